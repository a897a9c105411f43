/*
 * Shows one withdrawal as a receipt, taking the record from the navigation argument or else from
 * the session. The effect settles the record first, then the recipient's name from the stored
 * account, and puts both into one state so the receipt is not drawn with only one of them. Until
 * that ends a spinner shows; afterwards either the receipt or, when no record was found, the
 * unavailable view.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import { receiptOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { PenarikanRecord } from '../../models';
import { useBackOrHome, useMountedRef, useNavArgs, useNavArgsLost } from '../../navigation';
import { readAccount, readLastPenarikan } from '../../session';
import { ScreenHeader, UnavailableView } from '../shared/ui';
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
  const back = useBackOrHome();
  const mounted = useMountedRef();
  const args = useNavArgs<DetailPenarikanArgs>();
  // The initializer runs on the first render only, so the record keeps one reference and the
  // effect that depends on it is not started again by a new arguments object.
  const [given] = useState(() => args?.penarikanData ?? null);
  // The record it was handed did not survive a reload: the one last opened is another withdrawal.
  const lost = useNavArgsLost();
  const [loading, setLoading] = useState(true);
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    void (async () => {
      // A record that was handed over wins; a lost one gives null and skips the session read,
      // which ends in the unavailable view.
      const record = given ?? (lost ? null : await readLastPenarikan());
      // The user may leave during either await, so the check is repeated after each before any
      // state is set.
      if (!mounted.current) return;
      if (record !== null) {
        const recipient = receiptRecipient(record, await readAccount());
        if (!mounted.current) return;
        setShown({ record, recipient });
      }
      // Reached with or without a record, so a null record ends the spinner too.
      setLoading(false);
    })();
  }, [given, lost, mounted]);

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
      <ScreenHeader look="band" title="Struk Penarikan" onBack={back} />
      <IonContent className="struk-penarikan__content">
        {shown === null ? (
          <UnavailableView icon={receiptOutline} />
        ) : (
          <div className="struk-penarikan__body">
            <ReceiptCard record={shown.record} recipient={shown.recipient} printedAt={new Date()} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
