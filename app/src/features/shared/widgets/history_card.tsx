import { IonIcon } from '../ui/ionic/icon';
import { calendarOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';

/** A status as a history card shows it. */
export interface CardStatusLook {
  label: string;
  icon: string;
  background: string;
  color: string;
}

/**
 * The top row of a history card (deposits, withdrawals): an icon tile, the title over the date, and
 * the status chip. `block` is the card's class name, which prefixes every part's.
 */
export function HistoryCardHead({
  block,
  tile,
  tileStyle,
  title,
  date,
  look,
}: {
  block: string;
  tile: ReactNode;
  tileStyle?: CSSProperties;
  title: string;
  date: string;
  look: CardStatusLook;
}) {
  return (
    <div className={`${block}__head`}>
      <span className={`${block}__badge`} style={tileStyle}>
        {tile}
      </span>
      <div className={`${block}__heading`}>
        <span className={`${block}__title`}>{title}</span>
        <span className={`${block}__date`}>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span>{date}</span>
        </span>
      </div>
      <span
        className={`${block}__status`}
        style={{ background: look.background, color: look.color }}
        data-testid="status-chip"
      >
        <IonIcon icon={look.icon} aria-hidden="true" />
        <span>{look.label}</span>
      </span>
    </div>
  );
}

/** One line of a history card's information box: icon, label, ": " and the value. */
export function HistoryCardRow({
  block,
  label,
  value,
  icon,
}: {
  block: string;
  label: string;
  value: string;
  icon: string;
}) {
  return (
    <div className={`${block}__info-row`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className={`${block}__info-label`}>{label}</span>
      <span className={`${block}__info-sep`}>: </span>
      <span className={`${block}__info-value`}>{value}</span>
    </div>
  );
}
