import { Suspense } from 'react';
import type { ComponentType } from 'react';
import { Route } from 'react-router-dom';
import { NavArgsBoundary, ScreenEntry, paths } from './navigation';
import type { AppPath } from './navigation';
import { SplashScreen } from './features/sign_in/splash_screen';
import { bundled, noting, registerLoaders } from './navigation/preload';
import { RouteGuard } from './navigation/route_guard';
import type { RouteRole } from './navigation/route_guard';
import { LazyScreen } from './navigation/lazy_screen';

export interface PlannedRoute {
  path: AppPath;
  /** The screen's chunk; every screen but the splash is its own, so the entry stays small. */
  load: () => Promise<{ default: ComponentType }>;
  role: RouteRole;
  /** The screen's name in the document title ("<title> — PELMO"). */
  title: string;
}

const screen = <M,>(load: () => Promise<M>, pick: (module: M) => ComponentType) =>
  noting(() => load().then((m) => ({ default: pick(m) })));

/**
 * The route plan: one line per built screen. A planned screen not built yet stays in `NOT_YET`
 * (navigation/paths.ts) until its line is added here.
 */
export const ROUTES: readonly PlannedRoute[] = [
  {
    path: paths.splash,
    title: 'Memuat',
    role: 'public',
    // In the entry: the first screen must not wait for a chunk.
    load: bundled(SplashScreen),
  },
  {
    path: paths.welcome,
    title: 'Selamat Datang',
    role: 'public',
    load: screen(
      () => import('./features/sign_in/welcome_screen'),
      (m) => m.WelcomeScreen,
    ),
  },
  {
    path: paths.login,
    title: 'Login',
    role: 'public',
    load: screen(
      () => import('./features/sign_in/login_screen'),
      (m) => m.LoginScreen,
    ),
  },
  {
    path: paths.register,
    title: 'Daftar Akun',
    role: 'public',
    load: screen(
      () => import('./features/registration/register_screen'),
      (m) => m.RegisterScreen,
    ),
  },
  {
    path: paths.forgotPassword,
    title: 'Lupa Kata Sandi',
    role: 'public',
    load: screen(
      () => import('./features/sign_in/forgot_password_screen'),
      (m) => m.ForgotPasswordScreen,
    ),
  },
  {
    path: paths.verifyOtp,
    title: 'Verifikasi',
    role: 'public',
    load: screen(
      () => import('./features/sign_in/verify_otp_screen'),
      (m) => m.VerifyOtpScreen,
    ),
  },
  {
    path: paths.resetPassword,
    title: 'Buat Password Baru',
    role: 'public',
    load: screen(
      () => import('./features/sign_in/reset_password_screen'),
      (m) => m.ResetPasswordScreen,
    ),
  },
  {
    path: paths.homeUser,
    title: 'Beranda',
    role: 'citizen',
    load: screen(
      () => import('./features/homes/home_user_screen'),
      (m) => m.HomeUserScreen,
    ),
  },
  {
    path: paths.qrMember,
    title: 'QR Barcode',
    role: 'citizen',
    load: screen(
      () => import('./features/bank/qr_barcode_screen'),
      (m) => m.QrBarcodeScreen,
    ),
  },
  {
    path: paths.profile,
    title: 'Profil',
    role: 'citizen',
    load: screen(
      () => import('./features/profile/profile_screen'),
      (m) => m.ProfileScreen,
    ),
  },
  {
    path: paths.riwayatSetor,
    title: 'Riwayat Setor',
    role: 'citizen',
    load: screen(
      () => import('./features/bank/riwayat_setor_screen'),
      (m) => m.RiwayatSetorScreen,
    ),
  },
  {
    path: paths.penarikan,
    title: 'Pengajuan Penarikan',
    role: 'citizen',
    load: screen(
      () => import('./features/withdrawals/withdrawal_screen'),
      (m) => m.WithdrawalScreen,
    ),
  },
  {
    path: paths.riwayatPenarikan,
    title: 'Riwayat Penarikan',
    role: 'citizen',
    load: screen(
      () => import('./features/withdrawals/riwayat_penarikan_screen'),
      (m) => m.RiwayatPenarikanScreen,
    ),
  },
  {
    path: paths.strukPenarikan,
    title: 'Struk Penarikan',
    role: 'citizen',
    load: screen(
      () => import('./features/withdrawals/detail_penarikan_screen'),
      (m) => m.DetailPenarikanScreen,
    ),
  },
  {
    path: paths.laporan,
    title: 'Laporan Baru',
    role: 'citizen',
    load: screen(
      () => import('./features/reports/laporan_screen'),
      (m) => m.LaporanScreen,
    ),
  },
  {
    path: paths.riwayatLaporan,
    title: 'Riwayat Laporan',
    role: 'citizen',
    load: screen(
      () => import('./features/reports/riwayat_laporan_screen'),
      (m) => m.RiwayatLaporanScreen,
    ),
  },
  {
    path: paths.detailLaporan,
    title: 'Detail Laporan',
    role: 'citizen',
    load: screen(
      () => import('./features/reports/detail_laporan_screen'),
      (m) => m.DetailLaporanScreen,
    ),
  },
  {
    path: paths.jenisSampah,
    title: 'Jenis Sampah',
    role: 'signedIn',
    load: screen(
      () => import('./features/bank/jenis_sampah_list_screen'),
      (m) => m.JenisSampahListScreen,
    ),
  },
  {
    path: paths.artikel,
    title: 'Artikel Edukasi',
    role: 'signedIn',
    load: screen(
      () => import('./features/articles/artikel_list_screen'),
      (m) => m.ArtikelListScreen,
    ),
  },
  {
    path: paths.detailArtikel,
    title: 'Artikel',
    role: 'signedIn',
    load: screen(
      () => import('./features/articles/artikel_detail_screen'),
      (m) => m.ArtikelDetailScreen,
    ),
  },
  {
    path: paths.notificationUser,
    title: 'Notifikasi',
    role: 'citizen',
    load: screen(
      () => import('./features/inbox/notification_list_screen'),
      (m) => m.NotificationListScreen,
    ),
  },
  {
    path: paths.infoTps,
    title: 'Info TPS',
    role: 'citizen',
    load: screen(
      () => import('./features/sites/info_tps_screen'),
      (m) => m.InfoTpsScreen,
    ),
  },
  {
    path: paths.detailTps,
    title: 'Detail TPS',
    role: 'citizen',
    load: screen(
      () => import('./features/sites/detail_tps_screen'),
      (m) => m.DetailTpsScreen,
    ),
  },
  {
    path: paths.homeAdmin,
    title: 'Beranda Petugas',
    role: 'officer',
    load: screen(
      () => import('./features/homes/home_admin_screen'),
      (m) => m.HomeAdminScreen,
    ),
  },
  {
    path: paths.scanQr,
    title: 'Scan QR Code',
    role: 'officer',
    load: screen(
      () => import('./features/officer_deposits/qr_barcode_screen'),
      (m) => m.QrBarcodeScreen,
    ),
  },
  {
    path: paths.formTransaksiSetor,
    title: 'Form Transaksi Setor',
    role: 'officer',
    load: screen(
      () => import('./features/officer_deposits/form_transaksi_setor_screen_v2'),
      (m) => m.FormTransaksiSetorScreenV2,
    ),
  },
  {
    path: paths.riwayatSetorAdmin,
    title: 'Riwayat Setor',
    role: 'officer',
    load: screen(
      () => import('./features/officer_deposits/riwayat_setor_admin_screen'),
      (m) => m.RiwayatSetorAdminScreen,
    ),
  },
  {
    path: paths.formPenjemputan,
    title: 'Ajukan Penjemputan',
    role: 'officer',
    load: screen(
      () => import('./features/pickups/form_penjemputan_screen'),
      (m) => m.FormPenjemputanScreen,
    ),
  },
  {
    path: paths.riwayatPenjemputanAdmin,
    title: 'Riwayat Penjemputan',
    role: 'officer',
    load: screen(
      () => import('./features/pickups/riwayat_penjemputan_admin_screen'),
      (m) => m.RiwayatPenjemputanAdminScreen,
    ),
  },
  {
    path: paths.notificationAdmin,
    title: 'Notifikasi',
    role: 'officer',
    load: screen(
      () => import('./features/inbox/notification_list_screen_admin'),
      (m) => m.NotificationListScreenAdmin,
    ),
  },
];

registerLoaders(ROUTES);

/** Any other address: a page that says so, with the way home. */
export const UNKNOWN_ROUTE = {
  role: 'public',
  title: 'Halaman Tidak Ditemukan',
  load: screen(
    () => import('./features/shared/not_found_screen'),
    (m) => m.NotFoundScreen,
  ),
} as const satisfies Omit<PlannedRoute, 'path'>;

/**
 * The route table, as children of the router outlet. Ionic waits for a lazy screen's page to mount
 * before it animates, so the fallback can stay empty.
 */
export function appRoutes() {
  const planned: ReadonlyArray<Pick<PlannedRoute, 'load' | 'role' | 'title'> & { path: string }> = [
    ...ROUTES,
    { path: '*', ...UNKNOWN_ROUTE },
  ];
  return planned.map(({ path, load, role, title }) => (
    <Route
      key={path}
      path={path}
      element={
        <NavArgsBoundary path={path}>
          <ScreenEntry title={title}>
            <RouteGuard role={role}>
              <Suspense fallback={null}>
                <LazyScreen load={load} />
              </Suspense>
            </RouteGuard>
          </ScreenEntry>
        </NavArgsBoundary>
      }
    />
  ));
}
