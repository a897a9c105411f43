import { IonIcon } from '../shared/ui/ionic/icon';
import { alertCircle } from 'ionicons/icons';

/** The red icon in place of a splash logo that cannot be loaded. */
export function SplashLogoError({ fadeDelay }: { fadeDelay: string }) {
  return (
    <IonIcon
      icon={alertCircle}
      className="splash-logo-error"
      style={{ animationDelay: fadeDelay }}
      aria-label="Logo tidak tersedia"
    />
  );
}
