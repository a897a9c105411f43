import { IonIcon } from '../shared/ui/ionic/icon';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import { add, location, map as mapIcon, remove } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { locationChipText } from './tps_detail';
import { type TpsRecord } from './tps_record';
import { MAP_MESSAGES, type ZoomMessage, buildMapPage, isReadyMessage, sendZoom } from './map_page';
import './map_box.css';

export const GOOGLE_MAPS_LOGO = 'https://www.google.com/s2/favicons?domain=maps.google.com&sz=64';

/**
 * The detail's map box: the site's map page in a sandboxed frame (scripts only: no same origin, so
 * nothing in it can reach the app's storage), a cover until the page says it is ready, the zoom
 * buttons, the Google Maps chip and the location chip.
 */
export function MapBox({ record, onRoute }: { record: TpsRecord; onRoute: () => void }) {
  const page = useMemo(() => buildMapPage(record), [record]);
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);
  const [logoFailed, setLogoFailed] = useState(false);

  // One page per box: the screen gives a new box (a new key) for another record.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (isReadyMessage(event, frame.current?.contentWindow)) setLoaded(true);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const zoom = (message: ZoomMessage) => sendZoom(frame.current?.contentWindow, message);

  return (
    <div className="tps-map" data-testid="tps-map">
      <iframe
        ref={frame}
        className="tps-map__frame"
        title="Peta lokasi TPS"
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        srcDoc={page}
      />
      {!loaded && (
        <div className="tps-map__cover" data-testid="tps-map-cover">
          <IonSpinner name="crescent" color="primary" />
          <span>Memuat peta...</span>
        </div>
      )}
      <div className="tps-map__shade" aria-hidden="true" />
      <div className="tps-map__zoom">
        <button type="button" aria-label="Perbesar peta" onClick={() => zoom(MAP_MESSAGES.zoomIn)}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
        <button type="button" aria-label="Perkecil peta" onClick={() => zoom(MAP_MESSAGES.zoomOut)}>
          <IonIcon icon={remove} aria-hidden="true" />
        </button>
      </div>
      <button type="button" className="tps-map__gmaps" onClick={onRoute}>
        {logoFailed ? (
          <IonIcon icon={mapIcon} className="tps-map__logo" aria-hidden="true" />
        ) : (
          <img
            className="tps-map__logo"
            src={GOOGLE_MAPS_LOGO}
            alt=""
            referrerPolicy="no-referrer"
            onError={() => setLogoFailed(true)}
          />
        )}
        <span>Google Maps</span>
      </button>
      <div className="tps-map__location" data-testid="tps-location-chip">
        <IonIcon icon={location} aria-hidden="true" />
        <span>{locationChipText(record)}</span>
      </div>
    </div>
  );
}
