import { cloudUploadOutline } from 'ionicons/icons';
import { FilterChips, truck } from '../ui';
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
  return (
    <FilterChips
      look="bubble"
      label="Riwayat"
      className="history-switch"
      options={[
        { value: 'setor', label: 'Riwayat Setor', icon: cloudUploadOutline },
        { value: 'penjemputan', label: penjemputanLabel, icon: truck },
      ]}
      value={active}
      onChange={(history) => {
        if (history !== active) onOpen(history);
      }}
    />
  );
}
