import { IonIcon } from '../ui/ionic/icon';
import type { ReactNode } from 'react';
import './widgets.css';

export interface BubblePillProps {
  label: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
}

/** A rounded pill of a bubble row: green gradient when selected, pale green otherwise. */
export function BubblePill({ label, icon, selected, onTap }: BubblePillProps) {
  return (
    <button
      type="button"
      className={`pelmo-bubble${selected ? ' pelmo-bubble--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" className="pelmo-bubble__icon" />
      <span className="pelmo-bubble__label">{label}</span>
    </button>
  );
}

/** Bubble pills side by side, each taking an equal share of the width, 10 apart. */
export function BubbleRow({ children }: { children: ReactNode }) {
  return <div className="pelmo-bubble-row">{children}</div>;
}
