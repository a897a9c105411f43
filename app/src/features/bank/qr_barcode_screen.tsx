import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import {
  alertCircleOutline,
  checkmarkCircle,
  copyOutline,
  informationCircleOutline,
  qrCodeOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useMountedRef, useNav } from '../../navigation';
import { copyText } from '../../platform/clipboard';
import { errorDetail } from '../../api';
import { loadAccount } from '../../session';
import { QrSymbol } from '../shared/widgets';
import { ScreenHeader, useSnacks } from '../shared/ui';
import './qr_barcode_screen.css';

/** What the member's QR Code carries when the stored record has no `barcode_id`. */
export const ID_NOT_FOUND = 'ID_NOT_FOUND';

/**
 * The member code of a stored user record: `barcode_id` exactly as stored, or "ID_NOT_FOUND" when
 * it is missing or null. A number (not sent by the server) is shown in its text form.
 */
export function memberQrCode(record: Record<string, unknown>): string {
  const value = record.barcode_id;
  if (value === undefined || value === null) return ID_NOT_FOUND;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const HOW_TO_USE = [
  'Tunjukkan QR Code ini ke petugas',
  'Petugas akan melakukan scan',
  'Transaksi akan diproses petugas',
] as const;

/** The citizen's member card: the QR Code of the member code, the code as text and "Salin Kode". */
export function QrBarcodeScreen() {
  const nav = useNav();
  const mounted = useMountedRef();
  const snacks = useSnacks();
  const [isLoading, setIsLoading] = useState(true);
  const [memberCode, setMemberCode] = useState<string | null>(null);

  const loadBarcodeId = useCallback(async () => {
    // Without a stored record the spinner stays; only a signed-in citizen gets here.
    const akun = await loadAccount();
    if (akun === null) return;
    if (!mounted.current) return;
    setMemberCode(memberQrCode(akun));
    setIsLoading(false);
  }, [mounted]);

  useEffect(() => {
    loadBarcodeId().catch((error: unknown) =>
      console.error('❌ Data pengguna tidak terbaca:', errorDetail(error)),
    );
  }, [loadBarcodeId]);

  const copyToClipboard = async () => {
    if (memberCode === null || memberCode === ID_NOT_FOUND) return;
    try {
      await copyText(memberCode);
    } catch (error) {
      // The platform refused: say so rather than claim the code was copied.
      console.error('❌ Gagal menyalin kode:', errorDetail(error));
      snacks.show({ message: 'Gagal menyalin kode', tone: 'error', icon: alertCircleOutline });
      return;
    }
    if (!mounted.current) return;
    snacks.show({ message: `Kode ${memberCode} berhasil disalin`, tone: 'success', icon: checkmarkCircle });
  };

  return (
    <IonPage className="qr-member">
      <ScreenHeader look="clear" titlePill title="QR Barcode" onBack={() => nav.pop()} />
      <IonContent className="qr-member__content">
        {isLoading || memberCode === null ? (
          <div className="qr-member__loading">
            <IonSpinner name="crescent" color="light" aria-label="Memuat" />
          </div>
        ) : (
          <div className="qr-member__body">
            <section className="qr-member__card" aria-label="Kartu Anggota">
              <div className="qr-member__frame">
                <QrSymbol text={memberCode} size={220} margin={10} />
              </div>
              <div className="qr-member__code-chip">
                <IonIcon icon={qrCodeOutline} aria-hidden="true" />
                <span className="qr-member__code" data-testid="member-code">
                  {memberCode}
                </span>
              </div>
            </section>

            <section className="qr-member__help">
              <div className="qr-member__help-title">
                <IonIcon icon={informationCircleOutline} aria-hidden="true" />
                <span>Cara Penggunaan</span>
              </div>
              {HOW_TO_USE.map((text, index) => (
                <div key={text} className="qr-member__help-item">
                  <span className="qr-member__help-number">{index + 1}</span>
                  <span className="qr-member__help-text">{text}</span>
                </div>
              ))}
            </section>

            <button type="button" className="qr-member__copy" onClick={() => void copyToClipboard()}>
              <IonIcon icon={copyOutline} aria-hidden="true" />
              <span>Salin Kode</span>
            </button>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
