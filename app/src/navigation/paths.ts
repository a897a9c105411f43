/** URL paths of the screens. */
export const paths = {
  splash: '/',
  welcome: '/welcome',
  login: '/login',
  homeUser: '/home-user',
  homeAdmin: '/home-admin',
  qrMember: '/qr-member',
  riwayatSetor: '/riwayat-setor',
  jenisSampah: '/jenis-sampah',
  scanQr: '/scan-qr',
  formTransaksiSetor: '/form-transaksi-setor',
  riwayatSetorAdmin: '/riwayat-setor-admin',
  notificationAdmin: '/notification-admin',
} as const;

export type AppPath = (typeof paths)[keyof typeof paths];
