import { IonIcon } from '../shared/ui/ionic/icon';
import { checkmarkCircle, cube, documentText, leaf, location, navigate, pin, map } from 'ionicons/icons';
import { detailTitle, keteranganText, rowValue } from './tps_detail';
import type { TpsRecord } from './tps_record';

function InfoDetailRow({
  icon,
  color,
  label,
  value,
  isMono = false,
}: {
  icon: string;
  color: string;
  label: string;
  value: string;
  isMono?: boolean;
}) {
  return (
    <div className="tps-info__row">
      <span className="tps-info__row-icon" style={{ color, background: `${color}1a` }} aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="tps-info__row-text">
        <span className="tps-info__row-label">{label}</span>
        <span className={`tps-info__row-value${isMono ? ' tps-info__row-value--mono' : ''}`}>{value}</span>
      </span>
    </div>
  );
}

/** The information card under the map and the footer card. */
export function TpsInfo({ record, onRoute }: { record: TpsRecord; onRoute: () => void }) {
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
        <InfoDetailRow icon={map} color="#1976D2" label="Alamat Lengkap" value={rowValue(record.alamat)} />
        <InfoDetailRow
          icon={pin}
          color="#E53935"
          label="Koordinat GPS"
          value={rowValue(record.lokasi)}
          isMono
        />
        <InfoDetailRow icon={cube} color="#FB8C00" label="Kapasitas TPS" value={rowValue(record.kapasitas)} />
        {keterangan !== null && (
          <InfoDetailRow icon={documentText} color="#8E24AA" label="Keterangan" value={keterangan} />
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
