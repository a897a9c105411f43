import { IonIcon } from './ionic/icon';
import { IonModal, dialogAttributes } from './ionic/modal';
import { camera, cameraOutline, images, imagesOutline } from 'ionicons/icons';
import { useId } from 'react';
import { useOverlay } from '../../../navigation';
import type { ImageSource } from '../../../platform/image_picker';
import './photo_source_sheet.css';

/**
 * - `tiles` (the report form, the profile): a line of help over pale tiles;
 * - `buttons` (the pickup form): its own grey handle, a smaller title and solid buttons.
 */
export type PhotoSheetLook = 'tiles' | 'buttons';

const LOOKS: Record<PhotoSheetLook, { camera: string; gallery: string; line: string | null }> = {
  tiles: { camera, gallery: images, line: 'Ambil foto baru atau pilih dari galeri' },
  buttons: { camera: cameraOutline, gallery: imagesOutline, line: null },
};

export interface PhotoSourceSheetProps {
  isOpen: boolean;
  /** The sheet has closed (a tap outside, the back button, or a tile). */
  onClose: () => void;
  /** A tile was tapped; the sheet closes by itself. */
  onChoose: (source: ImageSource) => void;
  look?: PhotoSheetLook;
}

/** "Pilih Sumber Foto": a bottom sheet with the camera and gallery tiles. */
export function PhotoSourceSheet({ isOpen, onClose, onChoose, look = 'tiles' }: PhotoSourceSheetProps) {
  const shown = LOOKS[look];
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
      className={`photo-sheet photo-sheet--${look}`}
      isOpen={isOpen}
      {...dialogAttributes(isOpen, titleId)}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={look === 'tiles'}
      onDidDismiss={onClose}
    >
      <div className="photo-sheet__body">
        {look === 'buttons' && <span className="photo-sheet__handle" aria-hidden="true" />}
        <h2 id={titleId} className="photo-sheet__title">
          Pilih Sumber Foto
        </h2>
        {shown.line !== null && <p className="photo-sheet__line">{shown.line}</p>}
        <div className="photo-sheet__tiles">
          {tile('camera', shown.camera, 'Kamera')}
          {tile('gallery', shown.gallery, 'Galeri')}
        </div>
      </div>
    </IonModal>
  );
}
