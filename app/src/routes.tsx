import { lazy, Suspense } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';
import { Route } from 'react-router-dom';
import { NavArgsBoundary, paths } from './navigation';

// Every screen is its own chunk, so the entry stays small.
const screens: Record<string, LazyExoticComponent<ComponentType>> = {
  [paths.splash]: lazy(() =>
    import('./features/auth/splash_screen').then((m) => ({ default: m.SplashScreen })),
  ),
  [paths.welcome]: lazy(() =>
    import('./features/auth/welcome_screen').then((m) => ({ default: m.WelcomeScreen })),
  ),
  [paths.login]: lazy(() =>
    import('./features/auth/login/login_screen').then((m) => ({ default: m.LoginScreen })),
  ),
  [paths.homeUser]: lazy(() =>
    import('./features/home/home_user_screen').then((m) => ({ default: m.HomeUserScreen })),
  ),
  [paths.homeAdmin]: lazy(() =>
    import('./features/admin/home_admin_screen').then((m) => ({ default: m.HomeAdminScreen })),
  ),
  [paths.qrMember]: lazy(() =>
    import('./features/home/qr_barcode_screen').then((m) => ({ default: m.QrBarcodeScreen })),
  ),
  [paths.riwayatSetor]: lazy(() =>
    import('./features/home/riwayat_setor_screen').then((m) => ({ default: m.RiwayatSetorScreen })),
  ),
  [paths.jenisSampah]: lazy(() =>
    import('./features/shared/jenis_sampah_list_screen').then((m) => ({ default: m.JenisSampahListScreen })),
  ),
  [paths.scanQr]: lazy(() =>
    import('./features/admin/qr_barcode_screen').then((m) => ({ default: m.QrBarcodeScreen })),
  ),
  [paths.formTransaksiSetor]: lazy(() =>
    import('./features/admin/form_transaksi_setor_screen_v2').then((m) => ({
      default: m.FormTransaksiSetorScreenV2,
    })),
  ),
  [paths.riwayatSetorAdmin]: lazy(() =>
    import('./features/admin/riwayat_setor_admin_screen').then((m) => ({
      default: m.RiwayatSetorAdminScreen,
    })),
  ),
  [paths.notificationAdmin]: lazy(() =>
    import('./features/admin/notification_list_screen_admin').then((m) => ({
      default: m.NotificationListScreenAdmin,
    })),
  ),
};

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
        <NavArgsBoundary>
          <Suspense fallback={null}>
            <Screen />
          </Suspense>
        </NavArgsBoundary>
      }
    />
  ));
}
