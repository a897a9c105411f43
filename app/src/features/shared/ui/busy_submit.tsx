import { IonIcon } from './ionic/icon';
import { IonSpinner } from './ionic/spinner';
import { informationCircleOutline } from 'ionicons/icons';
import './ui.css';

export interface BusySubmitProps {
  label: string;
  busy: boolean;
  /** `submit` inside a form; `button` with `onClick` elsewhere. */
  type?: 'submit' | 'button';
  onClick?: () => void;
  className?: string;
}

/**
 * A form's send button across the width: while busy it is disabled, grey, with a spinner and
 * "Memproses...", and an orange note below asks not to tap again.
 */
export function BusySubmit({ label, busy, type = 'button', onClick, className }: BusySubmitProps) {
  return (
    <>
      <button
        type={type}
        className={`pelmo-submit${className ? ` ${className}` : ''}`}
        disabled={busy}
        aria-busy={busy}
        onClick={onClick}
      >
        {busy ? (
          <>
            <IonSpinner name="crescent" className="pelmo-submit__spinner" />
            Memproses...
          </>
        ) : (
          label
        )}
      </button>
      {busy && (
        <p className="pelmo-busy-notice" role="status">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          Sedang memproses... Mohon jangan tap tombol lagi!
        </p>
      )}
    </>
  );
}
