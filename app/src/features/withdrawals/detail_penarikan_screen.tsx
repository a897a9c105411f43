import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import { receiptOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { PenarikanRecord } from '../../models';
import { useMountedRef, useNav, useNavArgs } from '../../navigation';
import { readAccount, readLastPenarikan } from '../../session';
import { ScreenHeader } from '../shared/ui';
import { receiptRecipient } from './penarikan_record';
import { ReceiptCard } from './receipt_card';
import './penarikan.css';

export interface DetailPenarikanArgs {
  /** The withdrawal to show (the inbox passes the one it fetched); without it, the one last opened. */
  penarikanData?: PenarikanRecord;
}

interface Shown {
  record: PenarikanRecord;
  /** Resolved once, when loaded. */
  recipient: string;
}

/** One withdrawal as a printed receipt. */
export function DetailPenarikanScreen() {
  const nav = useNav();
  const mounted = useMountedRef();
  const args = useNavArgs<DetailPenarikanArgs>();
  const [given] = useState(() => args?.penarikanData ?? null);
  const [loading, setLoading] = useState(true);
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    void (async () => {
      const record = given ?? (await readLastPenarikan());
      if (!mounted.current) return;
      if (record !== null) {
        const recipient = receiptRecipient(record, await readAccount());
        if (!mounted.current) return;
        setShown({ record, recipient });
      }
      setLoading(false);
    })();
  }, [given, mounted]);

  if (loading) {
    return (
      <IonPage className="struk-penarikan struk-penarikan--loading">
        <IonContent className="struk-penarikan__loading">
          <div className="struk-penarikan__spinner">
            <IonSpinner name="crescent" aria-label="Memuat" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  return (
    <IonPage className="struk-penarikan">
      <ScreenHeader look="band" title="Struk Penarikan" onBack={() => nav.pop()} />
      <IonContent className="struk-penarikan__content">
        {shown === null ? (
          <div className="struk-penarikan__empty">
            <span className="struk-penarikan__empty-icon">
              <IonIcon icon={receiptOutline} aria-hidden="true" />
            </span>
            <p>Data Tidak Tersedia</p>
          </div>
        ) : (
          <div className="struk-penarikan__body">
            <ReceiptCard record={shown.record} recipient={shown.recipient} printedAt={new Date()} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
