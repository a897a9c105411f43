import { IonIcon } from './ionic/icon';
import type { ReactNode } from 'react';
import './info_row.css';

export interface InfoRowProps {
  /** The screen's class for the row, which gives it its look; the parts are `pelmo-row__*`. */
  className: string;
  icon: string;
  label: string;
  /** The value: a text, or the screen's own element (a field, a link). */
  children: ReactNode;
  /**
   * - `inline`: icon, label and value on one line;
   * - `stacked`: the label over the value, beside the icon;
   * - `headed`: as stacked, the label in a head row with its `action` at the end.
   */
  layout?: 'inline' | 'stacked' | 'headed';
  /** ": " between the label and the value (`pelmo-row__sep`). */
  separated?: boolean;
  /** The icon sits in a tile, `pelmo-row__tile--<tint>`. */
  tint?: string;
  /** At the end of the head row (`headed`). */
  action?: ReactNode;
  /** More classes of the value. */
  valueClassName?: string;
  /** After the value (a chevron). */
  end?: ReactNode;
  /** The whole row is a button. */
  onClick?: () => void;
}

/** One row of a card's details: an icon, a label and its value. */
export function InfoRow({
  className,
  icon,
  label,
  children,
  layout = 'inline',
  separated = false,
  tint,
  action,
  valueClassName,
  end,
  onClick,
}: InfoRowProps) {
  const iconPart =
    tint === undefined ? (
      <IonIcon icon={icon} aria-hidden="true" className="pelmo-row__icon" />
    ) : (
      <span className={`pelmo-row__tile pelmo-row__tile--${tint}`} aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
    );
  const labelPart = <span className="pelmo-row__label">{label}</span>;
  const valueClass = `pelmo-row__value${valueClassName ? ` ${valueClassName}` : ''}`;
  const body =
    layout === 'inline' ? (
      <>
        {labelPart}
        {separated && <span className="pelmo-row__sep">: </span>}
        <span className={valueClass}>{children}</span>
      </>
    ) : (
      <div className="pelmo-row__body">
        {layout === 'headed' ? (
          <div className="pelmo-row__head">
            {labelPart}
            {action}
          </div>
        ) : (
          labelPart
        )}
        <div className={valueClass}>{children}</div>
      </div>
    );
  const rowClass = `pelmo-row pelmo-row--${layout} ${className}`;
  return onClick ? (
    <button type="button" className={rowClass} onClick={onClick}>
      {iconPart}
      {body}
      {end}
    </button>
  ) : (
    <div className={rowClass}>
      {iconPart}
      {body}
      {end}
    </div>
  );
}
