import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

/** The member found by POST /cari-pengguna. */
export interface PenggunaRecord {
  id_masyarakat?: number | null;
  id_pns?: number | null;
  tipe?: string | null;
  nama?: string | null;
  nama_lengkap?: string | null;
  kode_anggota?: string | null;
  nama_dinas?: string | null;
  nama_kecamatan?: string | null;
  nama_desa?: string | null;
  foto?: string | null;
  [key: string]: unknown;
}

export interface FormTransaksiSetorArgs {
  pengguna: PenggunaRecord;
  kodeQr: string;
}

/** The deposit form for the member found by a scan. Not built yet: shows its title only. */
export function FormTransaksiSetorScreenV2() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <IonTitle>Form Transaksi Setor</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
