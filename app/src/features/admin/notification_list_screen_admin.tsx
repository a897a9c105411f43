import { IonContent, IonPage } from '@ionic/react';
import { useNav } from '../../navigation';
import { ScreenHeader } from '../shared/ui';

/** The officer's inbox. Not built yet: shows its title only. */
export function NotificationListScreenAdmin() {
  const nav = useNav();
  return (
    <IonPage>
      <ScreenHeader look="bar" title="Notifikasi" onBack={() => nav.pop()} />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
