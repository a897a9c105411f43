import { IonIcon } from './ionic/icon';
import { archive, checkmarkCircle, closeCircle, helpCircle, time } from 'ionicons/icons';
import './status_badge.css';

/** The tone of a review state: colours come from the badge's style sheet. */
export type BadgeTone = 'proses' | 'selesai' | 'ditolak' | 'ditarik' | 'lain';
export type BadgeIcon = 'clock' | 'check' | 'cross' | 'archive' | 'question';

const ICONS: Record<BadgeIcon, string> = {
  clock: time,
  check: checkmarkCircle,
  cross: closeCircle,
  archive,
  question: helpCircle,
};

export interface StatusBadgeProps {
  tone: BadgeTone;
  icon: BadgeIcon;
  /** The status as the record holds it. */
  label: string;
  /** `card`: a small gradient capsule over a list card's picture; `hero`: the large one with a line below. */
  look: 'card' | 'hero';
  subtitle?: string;
  className?: string;
}

/** A coloured capsule with the state's icon and its word. */
export function StatusBadge({ tone, icon, label, look, subtitle, className }: StatusBadgeProps) {
  return (
    <span
      className={`pelmo-status pelmo-status--${look} pelmo-status--${tone}${className ? ` ${className}` : ''}`}
      data-tone={tone}
    >
      <span className="pelmo-status__icon" aria-hidden="true">
        <IonIcon icon={ICONS[icon]} />
      </span>
      <span className="pelmo-status__texts">
        <span className="pelmo-status__label">{label}</span>
        {subtitle !== undefined && <span className="pelmo-status__subtitle">{subtitle}</span>}
      </span>
    </span>
  );
}
