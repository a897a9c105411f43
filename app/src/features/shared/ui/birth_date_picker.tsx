import { IonButton } from '@ionic/react';
import { IonModal, dialogAttributes } from './ionic/modal';
import { IonDatetime } from './ionic/datetime';
import { useId, useState } from 'react';
import { useOverlay } from '../../../navigation';
import './birth_date_picker.css';

/** The first, last and opening dates ("yyyy-MM-dd") of the picker at a moment. */
export type DateWindow = (now: Date) => { first: string; last: string; initial: string };

/**
 * The "Tanggal Lahir" picker over the dates `windowAt` gives, opening at its initial date every time.
 * "Konfirmasi" hands over the date as "yyyy-MM-dd"; "Batal", a tap outside and a back action change
 * nothing. It is drawn in the app's green, or in the registration's own with `palette`.
 */
export function BirthDatePicker({
  isOpen,
  onConfirm,
  onDismiss,
  windowAt,
  palette,
}: {
  isOpen: boolean;
  onConfirm(date: string): void;
  onDismiss(): void;
  windowAt: DateWindow;
  palette?: 'registration';
}) {
  const [range, setRange] = useState(() => windowAt(new Date()));
  const [picked, setPicked] = useState(range.initial);
  const titleId = useId();
  useOverlay(isOpen, onDismiss);
  return (
    <IonModal
      isOpen={isOpen}
      className={`birth-date-modal${palette ? ` birth-date-modal--${palette}` : ''}`}
      {...dialogAttributes(isOpen, titleId)}
      onWillPresent={() => {
        const w = windowAt(new Date());
        setRange(w);
        setPicked(w.initial);
      }}
      onDidDismiss={onDismiss}
    >
      <div className="birth-date-sheet">
        <h2 id={titleId} className="birth-date-title">
          Tanggal Lahir
        </h2>
        <IonDatetime
          presentation="date"
          locale="id-ID"
          firstDayOfWeek={1}
          min={range.first}
          max={range.last}
          value={picked}
          onIonChange={(e) => {
            const v = e.detail.value;
            if (typeof v === 'string') setPicked(v.slice(0, 10));
          }}
        />
        <div className="birth-date-actions">
          <IonButton fill="clear" onClick={onDismiss}>
            Batal
          </IonButton>
          <IonButton fill="clear" onClick={() => onConfirm(picked)}>
            Konfirmasi
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
