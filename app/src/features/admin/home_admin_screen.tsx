/*
 * Shows the officer's name from the account that `readAkun` gives, fetched in an effect on mount,
 * above a button that signs out.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useMountedRef } from '../../navigation';
import { readAkun, signOut } from '../../utils/session';

/** The officer home. For now: the officer's name and a sign-out button. */
export function HomeAdminScreen() {
  const mounted = useMountedRef();
  const [nama, setNama] = useState('');

  useEffect(() => {
    void readAkun().then((akun) => {
      // The read can settle after the screen has gone, and its result is dropped then. `??` passes
      // over only null and undefined, so an empty `nama` is shown as it is.
      if (mounted.current) setNama(akun?.nama ?? akun?.nama_lengkap ?? '');
    });
  }, [mounted]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Beranda Petugas</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2 data-testid="home-nama">{nama}</h2>
        <IonButton color="danger" fill="outline" onClick={() => void signOut()}>
          Keluar
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
