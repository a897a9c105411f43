import { IonIcon } from '../ui/ionic/icon';
import { calendarOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { InfoRow } from '../ui/info_row';
import { toneClass } from '../ui/status_look';
import type { StatusLook } from '../ui/status_look';

/**
 * The top row of a history card (deposits, withdrawals): an icon tile, the title over the date, and
 * the status chip. `block` is the card's class name, which prefixes every part's; the row carries the
 * status's tone, whose colours the chip (and a tile that wants them) reads.
 */
export function HistoryCardHead({
  block,
  tile,
  title,
  date,
  look,
}: {
  block: string;
  tile: ReactNode;
  title: string;
  date: string;
  look: StatusLook;
}) {
  return (
    <div className={`${block}__head ${toneClass(look.tone)}`}>
      <span className={`${block}__badge`}>{tile}</span>
      <div className={`${block}__heading`}>
        <span className={`${block}__title`}>{title}</span>
        <span className={`${block}__date`}>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span>{date}</span>
        </span>
      </div>
      <span className={`${block}__status`} data-tone={look.tone} data-testid="status-chip">
        <IonIcon icon={look.icon} aria-hidden="true" />
        <span>{look.label}</span>
      </span>
    </div>
  );
}

export interface HistoryCardLine {
  label: string;
  value: string;
  icon: string;
}

/** A history card's information box: one row per line, each an icon, the label, ": " and the value. */
export function HistoryCardInfo({ block, lines }: { block: string; lines: readonly HistoryCardLine[] }) {
  return (
    <div className={`${block}__info`}>
      {lines.map((line) => (
        <InfoRow
          key={line.label}
          className={`${block}__info-row`}
          icon={line.icon}
          label={line.label}
          separated
        >
          {line.value}
        </InfoRow>
      ))}
    </div>
  );
}
