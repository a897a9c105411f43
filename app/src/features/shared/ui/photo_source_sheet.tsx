import { IonIcon } from './ionic/icon';
import { IonModal, dialogAttributes } from './ionic/modal';
import { camera, images } from 'ionicons/icons';
import { useId } from 'react';
import { useOverlay } from '../../../navigation';
import type { ImageSource } from '../../../platform/image_picker';
import './photo_source_sheet.css';

export interface PhotoSourceSheetProps {
  isOpen: boolean;
  /** The sheet has closed (a tap outside, the back button, or a tile). */
  onClose: () => void;
  /** A tile was tapped; the sheet closes by itself. */
  onChoose: (source: ImageSource) => void;
}

/** "Pilih Sumber Foto": a bottom sheet with the camera and gallery tiles. */
export function PhotoSourceSheet({ isOpen, onClose, onChoose }: PhotoSourceSheetProps) {
  const titleId = useId();
  useOverlay(isOpen, onClose);
  const tile = (source: ImageSource, icon: string, label: string) => (
    <button
      type="button"
      className={`photo-sheet__tile photo-sheet__tile--${source}`}
      onClick={() => {
        onClose();
        onChoose(source);
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
  return (
    <IonModal
      className="photo-sheet"
      isOpen={isOpen}
      {...dialogAttributes(isOpen, titleId)}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={onClose}
    >
      <div className="photo-sheet__body">
        <h2 id={titleId} className="photo-sheet__title">
          Pilih Sumber Foto
        </h2>
        <p className="photo-sheet__line">Ambil foto baru atau pilih dari galeri</p>
        <div className="photo-sheet__tiles">
          {tile('camera', camera, 'Kamera')}
          {tile('gallery', images, 'Galeri')}
        </div>
      </div>
    </IonModal>
  );
}
