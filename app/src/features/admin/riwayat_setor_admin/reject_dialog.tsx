/*
 * Asks whether a deposit should be rejected and reports the answer through one callback. It keeps
 * no state and sends nothing itself, so closing the dialog and acting on the answer are left to
 * whoever renders it.
 */
import { IonIcon } from '@ionic/react';
import { informationCircleOutline, warning } from 'ionicons/icons';

export interface RejectDialogProps {
  /**
   * Both buttons go through this one callback; true comes only from "Ya, Tolak".
   */
  onAnswer: (yes: boolean) => void;
}

/** "Tolak Transaksi?": "Tidak" answers no, "Ya, Tolak" yes. */
export function RejectDialog({ onAnswer }: RejectDialogProps) {
  return (
    <div className="rsa-dialog">
      <div className="rsa-dialog__title">
        <span className="rsa-dialog__title-icon rsa-dialog__title-icon--red">
          <IonIcon icon={warning} aria-hidden="true" />
        </span>
        <h2>Tolak Transaksi?</h2>
      </div>
      <div className="rsa-reject__info">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>Transaksi akan dibatalkan dan tidak bisa dikembalikan.</span>
      </div>
      <div className="rsa-dialog__actions">
        <button type="button" className="rsa-dialog__text-btn" onClick={() => onAnswer(false)}>
          Tidak
        </button>
        <button type="button" className="rsa-dialog__btn rsa-dialog__btn--red" onClick={() => onAnswer(true)}>
          Ya, Tolak
        </button>
      </div>
    </div>
  );
}
