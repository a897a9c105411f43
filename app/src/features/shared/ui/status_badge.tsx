import { IonIcon } from './ionic/icon';
import { toneClass } from './status_look';
import type { StatusLook } from './status_look';
import './status_badge.css';

export interface StatusBadgeProps {
  status: StatusLook;
  /** `card`: a small gradient capsule over a list card's picture; `hero`: the large one with a line below. */
  look: 'card' | 'hero';
  subtitle?: string;
  className?: string;
}

/** A coloured capsule with the state's icon and its word. */
export function StatusBadge({ status, look, subtitle, className }: StatusBadgeProps) {
  return (
    <span
      className={`pelmo-status pelmo-status--${look} ${toneClass(status.tone)}${className ? ` ${className}` : ''}`}
      data-tone={status.tone}
    >
      <span className="pelmo-status__icon" aria-hidden="true">
        <IonIcon icon={status.icon} />
      </span>
      <span className="pelmo-status__texts">
        <span className="pelmo-status__label">{status.label}</span>
        {subtitle !== undefined && <span className="pelmo-status__subtitle">{subtitle}</span>}
      </span>
    </span>
  );
}
