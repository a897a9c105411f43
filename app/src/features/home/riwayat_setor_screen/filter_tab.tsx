import { IonIcon } from '@ionic/react';

export interface FilterTabProps {
  icon: string;
  selected: boolean;
  label: string;
  onTap: () => void;
}

/**
 * One of the two filter tabs of a citizen history ("Semua" / "7 Hari"): the green gradient with
 * white icon and label when selected, light grey with a grey border otherwise.
 */
export function FilterTab({ icon, selected, label, onTap }: FilterTabProps) {
  return (
    <button
      type="button"
      className={`riwayat-filter-tab${selected ? ' riwayat-filter-tab--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
