import { IonIcon } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { truck } from '../shared/ui';
import './history_switch.css';

export type OfficerHistory = 'setor' | 'penjemputan';

export interface HistorySwitchProps {
  active: OfficerHistory;
  /** The pickup pill's label: the deposit history calls it "Penjemputan". */
  penjemputanLabel: string;
  /** Called for the pill that is not active; the active one changes nothing. */
  onOpen: (history: OfficerHistory) => void;
}

/** The two pills of equal width above the officer's deposit and pickup histories. */
export function HistorySwitch({ active, penjemputanLabel, onOpen }: HistorySwitchProps) {
  const pill = (history: OfficerHistory, label: string, icon: string) => {
    const isActive = history === active;
    return (
      <button
        type="button"
        className={`history-switch__pill${isActive ? ' history-switch__pill--active' : ''}`}
        aria-pressed={isActive}
        onClick={() => {
          if (!isActive) onOpen(history);
        }}
      >
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{label}</span>
      </button>
    );
  };
  return (
    <div className="history-switch">
      {pill('setor', 'Riwayat Setor', cloudUploadOutline)}
      {pill('penjemputan', penjemputanLabel, truck)}
    </div>
  );
}
