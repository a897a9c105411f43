/*
 * Lays out the information card and the footer below it from one record. The texts come from the
 * tps_detail helpers, which settle what a missing field shows, and InfoDetailRow gives the rows
 * their common look. The route button only calls `onRoute`, so building and opening the link is
 * left to the parent. The imported `location` is an icon and hides the browser's global of that
 * name in this module.
 */
import { IonIcon } from '../shared/ui/ionic/icon';
import { checkmarkCircle, cube, documentText, leaf, location, navigate, pin, map } from 'ionicons/icons';
import { InfoRow } from '../shared/ui';
import { detailTitle, keteranganText, rowValue } from './tps_detail';
import type { TpsRecord } from './tps_record';

/**
 * Fixes the class and the stacked layout, so the card's rows differ only in icon, tint, label,
 * value and font.
 */
function InfoDetailRow({
  icon,
  tint,
  label,
  value,
  isMono = false,
}: {
  icon: string;
  tint: 'blue' | 'red' | 'orange' | 'purple';
  label: string;
  value: string;
  /**
   * Adds the monospace class to the value alone; the label keeps its normal style.
   */
  isMono?: boolean;
}) {
  return (
    <InfoRow
      className="tps-info__row"
      layout="stacked"
      icon={icon}
      tint={tint}
      label={label}
      valueClassName={isMono ? 'tps-info__row-value--mono' : undefined}
    >
      {value}
    </InfoRow>
  );
}

/** The information card under the map and the footer card. */
export function TpsInfo({ record, onRoute }: { record: TpsRecord; onRoute: () => void }) {
  // Null for a missing or empty remark, which drops the whole row, whereas address, coordinates
  // and capacity always keep theirs and show "-" when missing.
  const keterangan = keteranganText(record);
  return (
    <>
      <section className="tps-info" aria-label="Informasi TPS">
        <div className="tps-info__head">
          <span className="tps-info__badge" aria-hidden="true">
            <IonIcon icon={location} />
          </span>
          <span className="tps-info__titles">
            <h2 className="tps-info__title">{detailTitle(record)}</h2>
            <span className="tps-info__active">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" />
              TPS Aktif
            </span>
          </span>
        </div>
        <hr className="tps-info__divider" />
        <InfoDetailRow icon={map} tint="blue" label="Alamat Lengkap" value={rowValue(record.alamat)} />
        <InfoDetailRow icon={pin} tint="red" label="Koordinat GPS" value={rowValue(record.lokasi)} isMono />
        <InfoDetailRow icon={cube} tint="orange" label="Kapasitas TPS" value={rowValue(record.kapasitas)} />
        {keterangan !== null && (
          <InfoDetailRow icon={documentText} tint="purple" label="Keterangan" value={keterangan} />
        )}
        <button type="button" className="tps-info__route" onClick={onRoute}>
          <IonIcon icon={navigate} aria-hidden="true" />
          Buka Rute di Google Maps
        </button>
      </section>
      <footer className="tps-footer">
        <IonIcon icon={leaf} aria-hidden="true" />
        <span>
          <strong>PELMO - Peduli Lingkungan</strong>
          <span>Buang sampah pada tempatnya!</span>
        </span>
      </footer>
    </>
  );
}
