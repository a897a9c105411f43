/*
 * Lays out a page for the steps of the password reset and keeps no form state of its own. The
 * calling screen passes in the title, fields, footer and busy flag, and is called back through
 * `onSubmit` when the form is submitted. The back arrow and the login link navigate directly,
 * without asking the caller.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { paths, useNav } from '../../navigation';
import './auth.css';
import './forgot_password.css';

/**
 * The e-mail and code screens' page: the login's green background and card, a back arrow, the
 * title, the screen's own fields, "Kembali ke Login?", the "Kirim" button and what follows it.
 */
export function ResetCard({
  title,
  isLoading,
  onSubmit,
  children,
  footer,
}: {
  title: string;
  /**
   * Only swaps the button's label for a spinner. The button stays enabled, so `onSubmit` has to
   * ignore a repeat while busy.
   */
  isLoading: boolean;
  onSubmit(): void;
  children: ReactNode;
  footer?: ReactNode;
}) {
  const nav = useNav();
  return (
    <IonPage>
      <IonContent fullscreen className="login-content">
        <div className="login-layout reset-layout">
          <button type="button" className="reset-back" aria-label="Kembali" onClick={() => nav.pop()}>
            <IonIcon icon={arrowBack} />
          </button>
          <form
            className="login-card"
            noValidate
            onSubmit={(event) => {
              // The browser's own submit would reload the page and lose the typed fields.
              event.preventDefault();
              onSubmit();
            }}
          >
            <h1 className="login-title reset-title">{title}</h1>
            {children}
            <div className="login-forgot">
              <button type="button" className="login-link" onClick={() => nav.replace(paths.login)}>
                Kembali ke Login?
              </button>
            </div>
            <IonButton expand="block" className="login-submit" type="submit">
              {isLoading ? <IonSpinner name="crescent" color="light" className="login-spinner" /> : 'Kirim'}
            </IonButton>
            {footer}
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
