/** URL paths of the screens: the built ones and those still planned. */
export const paths = {
  splash: '/',
  welcome: '/welcome',
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  verifyOtp: '/verify-otp',
  resetPassword: '/reset-password',

  homeUser: '/home-user',
  qrMember: '/qr-member',
  riwayatSetor: '/riwayat-setor',
  jenisSampah: '/jenis-sampah',
  laporan: '/laporan',
  riwayatLaporan: '/riwayat-laporan',
  detailLaporan: '/detail-laporan',
  infoTps: '/info-tps',
  detailTps: '/detail-tps',
  penarikan: '/penarikan',
  riwayatPenarikan: '/riwayat-penarikan',
  strukPenarikan: '/struk-penarikan',
  profile: '/profile',
  artikel: '/artikel',
  detailArtikel: '/detail-artikel',
  notificationUser: '/notification-user',

  homeAdmin: '/home-admin',
  scanQr: '/scan-qr',
  formTransaksiSetor: '/form-transaksi-setor',
  riwayatSetorAdmin: '/riwayat-setor-admin',
  notificationAdmin: '/notification-admin',
  formPenjemputan: '/form-penjemputan',
  riwayatPenjemputanAdmin: '/riwayat-penjemputan-admin',
} as const;

export type AppPath = (typeof paths)[keyof typeof paths];

/**
 * Screens planned but not built yet. Links and bar items to them do nothing; wiring a screen is its
 * line in the route plan (navigation/route_plan.ts) and taking its path out of here.
 */
export const NOT_YET: ReadonlySet<AppPath> = new Set<AppPath>([
  paths.artikel,
  paths.detailArtikel,
  paths.notificationUser,
]);

/** The path when its screen exists, else undefined (a link to it then does nothing). */
export function built(path: AppPath): AppPath | undefined {
  return NOT_YET.has(path) ? undefined : path;
}
