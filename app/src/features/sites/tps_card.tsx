/*
 * Draws one site of the list as a single button, so a tap anywhere on the card calls `onTap`. Name
 * and address fall back to "-", while the distance row is left out when there is no value.
 */
import { IonIcon } from '../shared/ui/ionic/icon';
import { business, chevronForward, location, walk } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { cardFadeMs } from './tps_list';
import { type TpsRecord, textOf } from './tps_record';

/** One site of the list; it fades in and rises 20 px over a time that grows with its position. */
export function TpsCard({ record, index, onTap }: { record: TpsRecord; index: number; onTap: () => void }) {
  // Null drops the distance row, but an empty text still renders it with its icon, so the test
  // below is against null and not for truthiness.
  const jarak = textOf(record.jarak);
  // CSSProperties has no custom properties, hence the cast. Index 0 gives 300ms and index 24 gives
  // 1500ms.
  const style = { '--tps-card-fade': `${cardFadeMs(index)}ms` } as CSSProperties;
  return (
    <button type="button" className="tps-card" style={style} onClick={onTap} data-testid="tps-card">
      <span className="tps-card__badge" aria-hidden="true">
        <IonIcon icon={location} />
      </span>
      <span className="tps-card__body">
        <span className="tps-card__name">{textOf(record.nama) ?? '-'}</span>
        <span className="tps-card__row">
          <IonIcon icon={business} aria-hidden="true" />
          <span className="tps-card__address">{textOf(record.alamat) ?? '-'}</span>
        </span>
        {jarak !== null && (
          <span className="tps-card__row tps-card__row--distance">
            <IonIcon icon={walk} aria-hidden="true" />
            <span>{jarak}</span>
          </span>
        )}
      </span>
      <IonIcon icon={chevronForward} className="tps-card__chevron" aria-hidden="true" />
    </button>
  );
}
