/*
 * Loads one disposal site by the id in the navigation arguments and shows it with a map and a
 * route link. The id is checked first; without a valid one no request is sent and the unavailable
 * view takes the place of the content. Otherwise `useRemote` drives the loading, error and ready
 * views, and its data feeds both the map box and the info block. Both of these start the same
 * Google Maps handler.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { location } from 'ionicons/icons';
import { sites } from '../../api';
import { refusalText, useRemote } from '../../hooks/use_remote';
import type { TpsRecord } from '../../models';
import { useBackOrHome, useMountedRef, useNavArgs } from '../../navigation';
import { urlLauncher } from '../../platform/url_launcher';
import { ScreenHeader, StateView, UnavailableView, useSnacks } from '../shared/ui';
import type { DetailTpsArgs } from './info_tps_screen';
import { MapBox } from './map_box';
import { buildRouteLink } from './route_link';
import { TpsDetailSkeleton } from './skeletons';
import { TpsInfo } from './tps_info';
import { MSG_ID_TPS_TIDAK_VALID } from './tps_list';
import './tps.css';

export const MSG_GAGAL_GOOGLE_MAPS = 'Gagal membuka Google Maps';

/** One disposal site: its map, its details and the route to it in Google Maps. */
export function DetailTpsScreen() {
  const back = useBackOrHome();
  const mounted = useMountedRef();
  const args = useNavArgs<DetailTpsArgs>();
  // Becomes null for missing arguments, text, fractions and NaN: 7 passes, while '7' and 7.5 do
  // not.
  const tpsId = Number.isSafeInteger(args?.tpsId) ? (args?.tpsId as number) : null;
  const snacks = useSnacks({ defaults: { tone: 'error', look: 'floating' } });

  const remote = useRemote<TpsRecord>(
    async (signal) => {
      // Arguments are gone after a reload of the web page.
      if (tpsId === null) return { ok: false, message: MSG_ID_TPS_TIDAK_VALID };
      const res = await sites.detail(tpsId, signal);
      // The refusal is looked at before the data, so the server's own message wins over the
      // generic text for a reply without data.
      const refusal = refusalText(res);
      if (refusal !== null) return { ok: false, message: refusal };
      if (res.data === undefined) return { ok: false, message: 'Gagal memuat data' };
      return { ok: true, data: res.data };
    },
    { logLabel: 'Detail TPS', isEmpty: () => false },
  );
  // Undefined until the load is ready, which makes the route handler and the content below do
  // nothing before then.
  const site = remote.state === 'ready' ? remote.data : undefined;

  const openGoogleMaps = async () => {
    if (!site) return;
    try {
      // Built inside the `try`, so a link that cannot be built ends in the same snack as one that
      // cannot be opened.
      const link = buildRouteLink(site);
      console.debug('🗺️ Rute:', link);
      // Thrown only to reach the `catch` below, which logs and reports both kinds of failure in
      // one place.
      if (!(await urlLauncher.canOpen(link))) throw new Error('Tautan tidak dapat dibuka');
      await urlLauncher.open(link);
    } catch (error) {
      console.error('❌ Google Maps:', error);
      // The user may have left during the awaits above, so the snack is shown only while the
      // screen is still mounted.
      if (mounted.current) snacks.show({ message: MSG_GAGAL_GOOGLE_MAPS });
    }
  };

  // The map box is keyed by the whole record as JSON. If a reload brings a changed record, a new
  // box is mounted and its cover and loaded flag start afresh; an identical record keeps the map
  // that is already up.
  return (
    <IonPage className="tps-screen">
      <ScreenHeader
        look="band"
        title="Detail TPS"
        subtitle="Informasi lengkap lokasi"
        icon={<IonIcon icon={location} />}
        onBack={back}
      />
      <IonContent className="tps-content" scrollY={remote.state === 'ready'}>
        {tpsId === null ? (
          <UnavailableView icon={location} text={MSG_ID_TPS_TIDAK_VALID} />
        ) : (
          <StateView
            state={remote.state}
            skeleton={<TpsDetailSkeleton />}
            errorTitle="Gagal Memuat Data"
            errorMessage={remote.message ?? ''}
            onRetry={() => void remote.reload()}
          >
            {() =>
              site && (
                <div className="tps-detail">
                  <MapBox key={JSON.stringify(site)} record={site} onRoute={() => void openGoogleMaps()} />
                  <TpsInfo record={site} onRoute={() => void openGoogleMaps()} />
                </div>
              )
            }
          </StateView>
        )}
      </IonContent>
    </IonPage>
  );
}
