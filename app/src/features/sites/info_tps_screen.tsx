/*
 * Fetches the list of sites once and narrows it on the device as the user types. The view state is
 * derived from the remote state and from the filtered list together, so a search without a match
 * uses the same empty view as a server without sites. Tapping a card checks the record's id and
 * then pushes the detail screen with it. Pull-to-refresh and the buttons in the empty and error
 * views go back to the same loader.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonFooter } from '../shared/ui/ionic/footer';
import { IonRefresher, IonRefresherContent } from '../shared/ui/ionic/refresher';
import { location } from 'ionicons/icons';
import { useState } from 'react';
import { sites } from '../../api';
import { listOutcome, useRemote } from '../../hooks/use_remote';
import type { TpsRecord } from '../../models';
import { paths, useNav } from '../../navigation';
import { ScreenHeader, SearchField, StateView, useSnacks } from '../shared/ui';
import { CitizenBottomBar } from '../shared/widgets';
import { LocationOffIcon } from './location_off_icon';
import { TpsListSkeleton } from './skeletons';
import { TpsCard } from './tps_card';
import { MSG_ID_TPS_TIDAK_VALID, filterTps, tpsIdOf } from './tps_list';
import './tps.css';

/**
 * Stands in while no data is there, so the filter below can run on every render, during loading
 * and after an error too.
 */
const NO_SITES: TpsRecord[] = [];

/** The args of the detail screen. */
export interface DetailTpsArgs {
  /**
   * Filled from `tpsIdOf`, so a record with a text id does not get this far. The detail screen
   * checks it again, because arguments are lost on a reload.
   */
  tpsId: number;
}

/** Every disposal site, searched on the device; a card opens the site's detail. */
export function InfoTpsScreen() {
  const nav = useNav();
  const snacks = useSnacks({ defaults: { tone: 'plain', look: 'bar' } });
  const [searchQuery, setSearchQuery] = useState('');

  const remote = useRemote<TpsRecord[]>(
    async (signal) => {
      return listOutcome(await sites.list(signal));
    },
    { logLabel: 'Info TPS' },
  );

  const filtered = filterTps(remote.data ?? NO_SITES, searchQuery);
  // Loading and error pass through unchanged; otherwise the filtered count decides. With three
  // sites and the query "tidak ada" nothing is left, so the state is "empty" although the remote
  // has data. The empty text then looks at the query to tell "try another word" from "no sites
  // yet".
  const state =
    remote.state === 'loading' || remote.state === 'error'
      ? remote.state
      : filtered.length === 0
        ? 'empty'
        : 'ready';

  const open = (record: TpsRecord) => {
    const tpsId = tpsIdOf(record);
    // An id such as '13', written as text, gives null here: the user gets a message and stays on
    // the list, and no detail request is sent.
    if (tpsId === null) {
      snacks.show({ message: MSG_ID_TPS_TIDAK_VALID });
      return;
    }
    nav.push(paths.detailTps, { tpsId } satisfies DetailTpsArgs);
  };

  // The refresher is mounted only in the ready state, the same one in which the content scrolls.
  // The error and empty views offer a button for loading again instead.
  return (
    <IonPage className="tps-screen">
      <ScreenHeader
        look="band"
        title="Info TPS"
        subtitle="Temukan TPS terdekat"
        icon={<IonIcon icon={location} />}
        onBack={() => nav.push(paths.homeUser)}
      />
      <div className="tps-search">
        <SearchField
          query={searchQuery}
          onChange={setSearchQuery}
          placeholder="Cari TPS atau alamat..."
          label="Cari TPS atau alamat"
          className="tps-search__field"
        />
      </div>
      <IonContent className="tps-content" scrollY={state === 'ready'}>
        {state === 'ready' && (
          <IonRefresher slot="fixed" onIonRefresh={(event) => void remote.refresh(event)}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <StateView
          state={state}
          skeleton={<TpsListSkeleton />}
          errorMessage={remote.message ?? ''}
          onRetry={() => void remote.reload()}
          emptyIcon={<LocationOffIcon />}
          emptyTitle="TPS Tidak Ditemukan"
          emptyText={searchQuery !== '' ? 'Coba kata kunci lain' : 'Belum ada data TPS tersedia'}
          emptyAction={{ text: 'Refresh', onTap: () => void remote.reload() }}
        >
          {() => (
            <div className="tps-list" role="list" aria-label="Daftar TPS">
              {filtered.map((record, index) => (
                // Keyed by position: a card new at a position runs its entrance, as the list is built.
                <div role="listitem" key={index}>
                  <TpsCard record={record} index={index} onTap={() => open(record)} />
                </div>
              ))}
            </div>
          )}
        </StateView>
      </IonContent>
      <IonFooter className="ion-no-border">
        <CitizenBottomBar selectedIndex={3} look="wideGradient" mode="push" />
      </IonFooter>
    </IonPage>
  );
}
