import { lazy, Suspense } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';
import { Route } from 'react-router-dom';
import { NavArgsBoundary, paths } from './navigation';

// Every screen is its own chunk, so the entry stays small.
const loaders: Record<string, () => Promise<{ default: ComponentType }>> = {
  [paths.splash]: () => import('./features/auth/splash_screen').then((m) => ({ default: m.SplashScreen })),
  [paths.welcome]: () => import('./features/auth/welcome_screen').then((m) => ({ default: m.WelcomeScreen })),
  [paths.login]: () => import('./features/auth/login/login_screen').then((m) => ({ default: m.LoginScreen })),
  [paths.homeUser]: () =>
    import('./features/home/home_user_screen').then((m) => ({ default: m.HomeUserScreen })),
  [paths.homeAdmin]: () =>
    import('./features/admin/home_admin_screen').then((m) => ({ default: m.HomeAdminScreen })),
  [paths.qrMember]: () =>
    import('./features/home/qr_barcode_screen').then((m) => ({ default: m.QrBarcodeScreen })),
  [paths.riwayatSetor]: () =>
    import('./features/home/riwayat_setor_screen').then((m) => ({ default: m.RiwayatSetorScreen })),
  [paths.jenisSampah]: () =>
    import('./features/shared/jenis_sampah_list_screen').then((m) => ({ default: m.JenisSampahListScreen })),
  [paths.scanQr]: () =>
    import('./features/admin/qr_barcode_screen').then((m) => ({ default: m.QrBarcodeScreen })),
  [paths.formTransaksiSetor]: () =>
    import('./features/admin/form_transaksi_setor_screen_v2').then((m) => ({
      default: m.FormTransaksiSetorScreenV2,
    })),
  [paths.riwayatSetorAdmin]: () =>
    import('./features/admin/riwayat_setor_admin_screen').then((m) => ({
      default: m.RiwayatSetorAdminScreen,
    })),
  [paths.notificationAdmin]: () =>
    import('./features/admin/notification_list_screen_admin').then((m) => ({
      default: m.NotificationListScreenAdmin,
    })),
};

const screens: Record<string, LazyExoticComponent<ComponentType>> = Object.fromEntries(
  Object.entries(loaders).map(([path, load]) => [path, lazy(load)]),
);

/**
 * Starts loading the chunks of the given screens, so that a later navigation to them does not wait
 * for the network (the splash warms the screens that can follow it during its fixed wait).
 */
export function preloadScreens(targets: string[]): void {
  for (const path of targets) void loaders[path]?.().catch(() => undefined);
}

/**
 * The route table, as children of the router outlet. Ionic waits for a lazy screen's page to mount
 * before it animates, so the fallback can stay empty.
 */
export function appRoutes() {
  return Object.entries(screens).map(([path, Screen]) => (
    <Route
      key={path}
      path={path}
      element={
        <NavArgsBoundary path={path}>
          <Suspense fallback={null}>
            <Screen />
          </Suspense>
        </NavArgsBoundary>
      }
    />
  ));
}
