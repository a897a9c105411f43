/*
 * Shows the page for an unknown address, with a loading state until the session is ready and then
 * a button leading away. The session decides that button's text, icon and target, while the
 * header's back action comes from the navigation hook.
 */
import { IonContent, IonPage } from '@ionic/react';
import { compassOutline, home, logInOutline } from 'ionicons/icons';
import { homeFor, useBackOrHome, useNav } from '../../navigation';
import { useSession } from '../../session';
import { ScreenHeader, StateView } from './ui';

export const MSG_HALAMAN_TIDAK_DITEMUKAN = 'Halaman Tidak Ditemukan';

/** An address the app has no screen for: what happened, and the way to the user's first screen. */
export function NotFoundScreen() {
  const nav = useNav();
  const back = useBackOrHome();
  const session = useSession();
  // One value feeds the label, the icon and `homeFor`, so the button can't promise the home screen
  // and open the login instead.
  const signedIn = session.signedIn;
  return (
    <IonPage className="not-found">
      <ScreenHeader look="bar" title="PELMO" onBack={back} />
      <IonContent>
        <StateView
          state={session.ready ? 'empty' : 'loading'}
          className="pelmo-state--unavailable"
          emptyIcon={compassOutline}
          emptyTitle={MSG_HALAMAN_TIDAK_DITEMUKAN}
          emptyText="Alamat yang dibuka tidak ada di aplikasi ini."
          emptyAction={{
            text: signedIn ? 'Kembali ke Beranda' : 'Ke Halaman Login',
            icon: signedIn ? home : logInOutline,
            onTap: () => nav.pushAndClear(homeFor(signedIn, session.type)),
          }}
        />
      </IonContent>
    </IonPage>
  );
}
