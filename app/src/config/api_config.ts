/**
 * The back end's addresses. The root is fixed at build time: `VITE_SERVER_ROOT` when set (the Android
 * build points it at the production HTTPS root), else the origin that served the app, so a web build
 * talks to the server that served it.
 */
export class ApiConfig {
  private constructor() {}

  /** Scheme and host, without a trailing "/". */
  static get serverRoot(): string {
    const configured = import.meta.env.VITE_SERVER_ROOT;
    const root = configured && configured.trim() !== '' ? configured.trim() : window.location.origin;
    return root.replace(/\/+$/, '');
  }

  static get baseUrl(): string {
    return `${ApiConfig.serverRoot}/api`;
  }

  static get storageUrl(): string {
    return `${ApiConfig.serverRoot}/uploads`;
  }

  static get login(): string {
    return `${ApiConfig.baseUrl}/login`;
  }
  static get register(): string {
    return `${ApiConfig.baseUrl}/register`;
  }
  static get forgotPassword(): string {
    return `${ApiConfig.baseUrl}/forgot-password`;
  }
  static get verifyOtp(): string {
    return `${ApiConfig.baseUrl}/verify-otp`;
  }
  static get resetPassword(): string {
    return `${ApiConfig.baseUrl}/reset-password`;
  }
  static get saveFcmToken(): string {
    return `${ApiConfig.baseUrl}/save-fcm-token`;
  }
  static get logout(): string {
    return `${ApiConfig.baseUrl}/logout`;
  }
  static get updatePassword(): string {
    return `${ApiConfig.baseUrl}/update-password`;
  }
  static get sendEmailOtp(): string {
    return `${ApiConfig.baseUrl}/send-email-otp`;
  }
  static get verifyEmailOtp(): string {
    return `${ApiConfig.baseUrl}/verify-email-otp`;
  }
  static get updateEmail(): string {
    return `${ApiConfig.baseUrl}/update-email`;
  }
  static get profileUpdate(): string {
    return `${ApiConfig.baseUrl}/profile`;
  }
  static get getSaldo(): string {
    return `${ApiConfig.baseUrl}/get-saldo`;
  }
  static get riwayatSetorIndex(): string {
    return `${ApiConfig.baseUrl}/riwayat-setor`;
  }
  /** The citizen's price list; the officer history uses the separate "/jenis-sampah-list". */
  static get jenisSampahList(): string {
    return `${ApiConfig.baseUrl}/jenis-sampah`;
  }
  /** Withdrawals: list and create. */
  static get penarikanStore(): string {
    return `${ApiConfig.baseUrl}/penarikan`;
  }
  static get artikel(): string {
    return `${ApiConfig.baseUrl}/artikel`;
  }
  /** Reports: list and create. */
  static get laporanStore(): string {
    return `${ApiConfig.baseUrl}/laporan`;
  }
  static get infoTps(): string {
    return `${ApiConfig.baseUrl}/tps`;
  }

  static get headers(): Record<string, string> {
    return { 'Content-Type': 'application/json', Accept: 'application/json' };
  }

  /**
   * A stored picture path as a full URL: "" for none, a URL starting with "http" unchanged, otherwise
   * the path under `storageUrl` with one leading "storage/" or "uploads/" dropped.
   */
  static imageUrl(path: string | null | undefined): string {
    if (path == null || path === '') return '';
    if (path.startsWith('http')) return path;
    let rest = path;
    if (rest.startsWith('storage/')) rest = rest.slice('storage/'.length);
    else if (rest.startsWith('uploads/')) rest = rest.slice('uploads/'.length);
    return `${ApiConfig.storageUrl}/${rest}`;
  }
}
