import { IonIcon } from '../shared/ui/ionic/icon';
import {
  buildOutline,
  cameraOutline,
  cubeOutline,
  documentTextOutline,
  shapesOutline,
  wineOutline,
} from 'ionicons/icons';

// A fixed picture of the waste kinds; the prices live on the price list.
const KINDS = [
  { label: 'Minyak', icon: wineOutline },
  { label: 'Kertas', icon: documentTextOutline },
  { label: 'Logam', icon: buildOutline },
  { label: 'Kaca', icon: cameraOutline },
  { label: 'Kardus', icon: cubeOutline },
  { label: 'Lainnya', icon: shapesOutline },
] as const;

/** The home's grid of six waste kinds; the tiles take no taps. */
export function JenisSampahGrid() {
  return (
    <div className="home-kinds" role="list" aria-label="Jenis Sampah">
      {KINDS.map((kind) => (
        <div key={kind.label} className="home-kinds__tile" role="listitem">
          <span className="home-kinds__box">
            <IonIcon icon={kind.icon} aria-hidden="true" />
          </span>
          <span className="home-kinds__label">{kind.label}</span>
        </div>
      ))}
    </div>
  );
}
