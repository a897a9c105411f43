/*
 * Greets a user who is not signed in and offers a single way on, the button to the login screen.
 * That step uses `replace`, so the login takes this screen's place in the history instead of
 * stacking on it. Nothing is fetched from the API and no state is kept here.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { alertCircle, arrowForward } from 'ionicons/icons';
import { images } from '../../assets/images';
import { paths, useNav } from '../../navigation';
import { AuthImage } from './auth_image';
import './auth.css';

export const WELCOME_TEXT =
  'Jaga bumi lebih mudah dengan PELMO. Pilah sampah secara cerdas dan berikan kontribusi nyata bagi alam. Mari beraksi bersama mewujudkan Varunda yang bersih, hijau, dan lestari demi masa depan.';

export function WelcomeScreen() {
  const nav = useNav();
  // The two pictures fail differently: the background is decoration, with an empty alt and nothing
  // in its place, while the logo gives way to a labelled icon that a screen reader can still
  // announce.
  return (
    <IonPage>
      {/* Without the background picture the content's pale green shows. */}
      <IonContent fullscreen className="welcome-content">
        <AuthImage src={images.welcomeBg3} alt="" className="welcome-bg" fallback={null} />
        <div className="welcome-layout">
          <div className="welcome-scroll">
            <h1 className="welcome-title">Selamat Datang</h1>
            <AuthImage
              src={images.logoPelmo}
              alt="PELMO"
              className="welcome-logo"
              fallback={
                <IonIcon icon={alertCircle} className="welcome-logo-error" aria-label="Logo tidak tersedia" />
              }
            />
            <div className="welcome-card">
              <p>{WELCOME_TEXT}</p>
            </div>
          </div>
          <IonButton expand="block" className="welcome-start" onClick={() => nav.replace(paths.login)}>
            Mulai
            <IonIcon slot="end" icon={arrowForward} />
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
