/*
 * Ties each address of the app to a role and to a function that loads its screen, and builds the
 * router's `Route` elements from that plan. Evaluating the module fills `ROUTES` and hands it to
 * `registerLoaders`, so importing it already has that effect; the route elements come into being
 * only when `appRoutes` is called. Both work with the same loader functions, made once here.
 * `appRoutes` adds the catch-all page to the plan and wraps every screen in the same layers, so an
 * entry in the plan carries data only and no rendering of its own.
 */
import { Suspense } from 'react';
import type { ComponentType } from 'react';
import { Route } from 'react-router-dom';
import { NavArgsBoundary, paths } from './navigation';
import type { AppPath } from './navigation';
import { SplashScreen } from './features/sign_in/splash_screen';
import { bundled, noting, registerLoaders } from './navigation/preload';
import { RouteGuard } from './navigation/route_guard';
import type { RouteRole } from './navigation/route_guard';
import { LazyScreen } from './navigation/lazy_screen';

/**
 * One entry of the plan. No field is optional, so an entry without a role or a loader does not
 * type-check. `load` must resolve to an object with the component under `default`, which `screen`
 * arranges for modules that export their component by name.
 */
export interface PlannedRoute {
  /**
   * Also the React key of the route in `appRoutes`, so two entries must not share a path.
   */
  path: AppPath;
  /** The screen's chunk; every screen but the splash is its own, so the entry stays small. */
  load: () => Promise<{ default: ComponentType }>;
  /**
   * Handed unchanged to the `RouteGuard` around the screen; nothing else in this module reads it.
   * Screens for both kinds of user, such as the article list, carry 'signedIn', while the two home
   * screens carry 'citizen' and 'officer'.
   */
  role: RouteRole;
}

/**
 * Turns a module with a named export into the `default` shape of `PlannedRoute`. For the login
 * entry, `import()` resolves to the module `m`, `pick` returns `m.LoginScreen`, and the loader
 * resolves to an object whose `default` is that component. The import is passed as a function so
 * that building the plan does not start it, and `M` is inferred from it, so a misspelt export
 * fails to compile. A failed import is not caught here. The comma in `<M,>` keeps the .tsx parser
 * from reading it as a JSX tag.
 */
const screen = <M,>(load: () => Promise<M>, pick: (module: M) => ComponentType) =>
  noting(() => load().then((m) => ({ default: pick(m) })));

/**
 * The route plan: one line per built screen. A planned screen not built yet stays in `NOT_YET`
 * (navigation/paths.ts) until its line is added here.
 */
export const ROUTES: readonly PlannedRoute[] = [
  {
    path: paths.splash,
    role: 'public',
    // In the entry: the first screen must not wait for a chunk.
    load: bundled(SplashScreen),
  },
  {
    path: paths.welcome,
    role: 'public',
    load: screen(
      () => import('./features/sign_in/welcome_screen'),
      (m) => m.WelcomeScreen,
    ),
  },
  {
    path: paths.login,
    role: 'public',
    load: screen(
      () => import('./features/sign_in/login_screen'),
      (m) => m.LoginScreen,
    ),
  },
  {
    path: paths.register,
    role: 'public',
    load: screen(
      () => import('./features/registration/register_screen'),
      (m) => m.RegisterScreen,
    ),
  },
  {
    path: paths.forgotPassword,
    role: 'public',
    load: screen(
      () => import('./features/sign_in/forgot_password_screen'),
      (m) => m.ForgotPasswordScreen,
    ),
  },
  {
    path: paths.verifyOtp,
    role: 'public',
    load: screen(
      () => import('./features/sign_in/verify_otp_screen'),
      (m) => m.VerifyOtpScreen,
    ),
  },
  {
    path: paths.resetPassword,
    role: 'public',
    load: screen(
      () => import('./features/sign_in/reset_password_screen'),
      (m) => m.ResetPasswordScreen,
    ),
  },
  {
    path: paths.homeUser,
    role: 'citizen',
    load: screen(
      () => import('./features/homes/home_user_screen'),
      (m) => m.HomeUserScreen,
    ),
  },
  {
    path: paths.qrMember,
    role: 'citizen',
    load: screen(
      () => import('./features/bank/qr_barcode_screen'),
      (m) => m.QrBarcodeScreen,
    ),
  },
  {
    path: paths.profile,
    role: 'citizen',
    load: screen(
      () => import('./features/profile/profile_screen'),
      (m) => m.ProfileScreen,
    ),
  },
  {
    path: paths.riwayatSetor,
    role: 'citizen',
    load: screen(
      () => import('./features/bank/riwayat_setor_screen'),
      (m) => m.RiwayatSetorScreen,
    ),
  },
  {
    path: paths.penarikan,
    role: 'citizen',
    load: screen(
      () => import('./features/withdrawals/withdrawal_screen'),
      (m) => m.WithdrawalScreen,
    ),
  },
  {
    path: paths.riwayatPenarikan,
    role: 'citizen',
    load: screen(
      () => import('./features/withdrawals/riwayat_penarikan_screen'),
      (m) => m.RiwayatPenarikanScreen,
    ),
  },
  {
    path: paths.strukPenarikan,
    role: 'citizen',
    load: screen(
      () => import('./features/withdrawals/detail_penarikan_screen'),
      (m) => m.DetailPenarikanScreen,
    ),
  },
  {
    path: paths.laporan,
    role: 'citizen',
    load: screen(
      () => import('./features/reports/laporan_screen'),
      (m) => m.LaporanScreen,
    ),
  },
  {
    path: paths.riwayatLaporan,
    role: 'citizen',
    load: screen(
      () => import('./features/reports/riwayat_laporan_screen'),
      (m) => m.RiwayatLaporanScreen,
    ),
  },
  {
    path: paths.detailLaporan,
    role: 'citizen',
    load: screen(
      () => import('./features/reports/detail_laporan_screen'),
      (m) => m.DetailLaporanScreen,
    ),
  },
  {
    path: paths.jenisSampah,
    role: 'signedIn',
    load: screen(
      () => import('./features/bank/jenis_sampah_list_screen'),
      (m) => m.JenisSampahListScreen,
    ),
  },
  {
    path: paths.artikel,
    role: 'signedIn',
    load: screen(
      () => import('./features/articles/artikel_list_screen'),
      (m) => m.ArtikelListScreen,
    ),
  },
  {
    path: paths.detailArtikel,
    role: 'signedIn',
    load: screen(
      () => import('./features/articles/artikel_detail_screen'),
      (m) => m.ArtikelDetailScreen,
    ),
  },
  {
    path: paths.notificationUser,
    role: 'citizen',
    load: screen(
      () => import('./features/inbox/notification_list_screen'),
      (m) => m.NotificationListScreen,
    ),
  },
  {
    path: paths.infoTps,
    role: 'citizen',
    load: screen(
      () => import('./features/sites/info_tps_screen'),
      (m) => m.InfoTpsScreen,
    ),
  },
  {
    path: paths.detailTps,
    role: 'citizen',
    load: screen(
      () => import('./features/sites/detail_tps_screen'),
      (m) => m.DetailTpsScreen,
    ),
  },
  {
    path: paths.homeAdmin,
    role: 'officer',
    load: screen(
      () => import('./features/homes/home_admin_screen'),
      (m) => m.HomeAdminScreen,
    ),
  },
  {
    path: paths.scanQr,
    role: 'officer',
    load: screen(
      () => import('./features/officer_deposits/qr_barcode_screen'),
      (m) => m.QrBarcodeScreen,
    ),
  },
  {
    path: paths.formTransaksiSetor,
    role: 'officer',
    load: screen(
      () => import('./features/officer_deposits/form_transaksi_setor_screen_v2'),
      (m) => m.FormTransaksiSetorScreenV2,
    ),
  },
  {
    path: paths.riwayatSetorAdmin,
    role: 'officer',
    load: screen(
      () => import('./features/officer_deposits/riwayat_setor_admin_screen'),
      (m) => m.RiwayatSetorAdminScreen,
    ),
  },
  {
    path: paths.formPenjemputan,
    role: 'officer',
    load: screen(
      () => import('./features/pickups/form_penjemputan_screen'),
      (m) => m.FormPenjemputanScreen,
    ),
  },
  {
    path: paths.riwayatPenjemputanAdmin,
    role: 'officer',
    load: screen(
      () => import('./features/pickups/riwayat_penjemputan_admin_screen'),
      (m) => m.RiwayatPenjemputanAdminScreen,
    ),
  },
  {
    path: paths.notificationAdmin,
    role: 'officer',
    load: screen(
      () => import('./features/inbox/notification_list_screen_admin'),
      (m) => m.NotificationListScreenAdmin,
    ),
  },
];

// Has to stay below `ROUTES`: a `const` read before its initialisation throws. The not-found page
// is not part of the list handed over.
registerLoaders(ROUTES);

/** Any other address: a page that says so, with the way home. */
export const UNKNOWN_ROUTE = {
  role: 'public',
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
  // `path` is widened to plain `string` here to take the '*' entry. The array is new on each call,
  // but the `load` functions in it are the module's own, so `LazyScreen` gets the same function
  // for a path every time.
  const planned: ReadonlyArray<{ path: string; load: PlannedRoute['load']; role: RouteRole }> = [
    ...ROUTES,
    { path: '*', ...UNKNOWN_ROUTE },
  ];
  // The result is a plain array of `Route` elements, because the outlet reads its children as
  // routes; a caller can spread it and append more. The nesting matters: the guard sits outside
  // `Suspense`, so it is not replaced by the fallback while a screen loads, and `Suspense` has to
  // be above `LazyScreen` to catch its waiting. The '*' entry passes through the same layers with
  // the role 'public'.
  return planned.map(({ path, load, role }) => (
    <Route
      key={path}
      path={path}
      element={
        <NavArgsBoundary path={path}>
          <RouteGuard role={role}>
            <Suspense fallback={null}>
              <LazyScreen load={load} />
            </Suspense>
          </RouteGuard>
        </NavArgsBoundary>
      }
    />
  ));
}
