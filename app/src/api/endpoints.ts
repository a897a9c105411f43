// Every call the app makes, one row per caller: the same endpoint is called with different header
// sets, time-outs and success tests by different screens, and each row keeps its caller's.
//
// headers: J = JSON content type, JA = JSON content type and accept, A = JSON accept (also every
//   upload), none = no header.
// test: S = HTTP 200 and `status` "success"; S2 = HTTP 200 or 201 and "success"; C2 = HTTP 200 or 201,
//   `status` unread; C = HTTP 200, `status` unread; B = "success" whatever the HTTP status (the body is
//   always decoded); N = nothing is tested.
// A path segment written {x} takes the decimal text of x.
import { ApiConfig } from '../config/api_config';
import { apiRequest } from './client';
import type { ApiCall, ApiResult, HeaderSet, SuccessTest } from './client';

export interface Endpoint {
  method: ApiCall['method'];
  path: string;
  headers: HeaderSet;
  /** Milliseconds; none waits as long as the client does. */
  timeoutMs?: number;
  test: SuccessTest;
}

const s = (seconds: number) => seconds * 1000;

export const ENDPOINTS = {
  // Sign-in and push token
  login: { method: 'POST', path: '/login', headers: 'J', test: 'B' },
  logout: { method: 'POST', path: '/logout', headers: 'A', timeoutMs: s(5), test: 'N' },
  saveFcmTokenAtSignIn: { method: 'POST', path: '/save-fcm-token', headers: 'J', test: 'S' },
  saveFcmTokenAtStart: { method: 'POST', path: '/save-fcm-token', headers: 'J', test: 'C' },

  // Registration (its region and agency lists included) and the password reset: no time-outs
  register: { method: 'POST', path: '/register', headers: 'J', test: 'B' },
  kecamatan: { method: 'GET', path: '/kecamatan', headers: 'none', test: 'S' },
  desa: { method: 'GET', path: '/desa', headers: 'none', test: 'S' },
  dinas: { method: 'GET', path: '/dinas', headers: 'none', test: 'S' },
  forgotPassword: { method: 'POST', path: '/forgot-password', headers: 'J', test: 'B' },
  forgotPasswordResend: { method: 'POST', path: '/forgot-password', headers: 'J', test: 'N' },
  verifyOtp: { method: 'POST', path: '/verify-otp', headers: 'J', test: 'B' },
  resetPassword: { method: 'POST', path: '/reset-password', headers: 'J', test: 'B' },

  // Citizen home
  saldo: { method: 'GET', path: '/get-saldo', headers: 'none', timeoutMs: s(10), test: 'S' },
  artikelCitizenHome: { method: 'GET', path: '/artikel', headers: 'none', timeoutMs: s(30), test: 'S' },
  unreadCountCitizen: {
    method: 'GET',
    path: '/notifications/unread-count',
    headers: 'none',
    timeoutMs: s(10),
    test: 'S',
  },

  // Citizen deposits and price list. The history decodes every status (an error page that is not JSON
  // is a failure of its own) and the screen then asks for HTTP 200 as well.
  riwayatSetor: { method: 'GET', path: '/riwayat-setor', headers: 'A', timeoutMs: s(10), test: 'B' },
  jenisSampah: { method: 'GET', path: '/jenis-sampah', headers: 'none', timeoutMs: s(10), test: 'S' },

  // Disposal sites
  infoTps: { method: 'GET', path: '/tps', headers: 'none', timeoutMs: s(10), test: 'S' },
  detailTps: { method: 'GET', path: '/tps/{id}', headers: 'none', timeoutMs: s(10), test: 'S' },

  // Officer home
  artikelOfficerHome: { method: 'GET', path: '/artikel', headers: 'none', timeoutMs: s(10), test: 'S' },
  unreadCountOfficer: {
    method: 'GET',
    path: '/notifications/unread-count',
    headers: 'none',
    timeoutMs: s(5),
    test: 'S',
  },
  statistikStore: {
    method: 'GET',
    path: '/setor-statistics/{id_petugas}',
    headers: 'none',
    timeoutMs: s(5),
    test: 'S',
  },

  // Officer scan and deposit form (the deposit itself goes through `RequestManager`)
  cariPengguna: { method: 'POST', path: '/cari-pengguna', headers: 'J', timeoutMs: s(30), test: 'S' },
  jenisSampahForm: { method: 'GET', path: '/jenis-sampah', headers: 'none', timeoutMs: s(30), test: 'S' },
  transaksiSetor: { method: 'POST', path: '/transaksi-setor', headers: 'J', test: 'S2' },

  // Officer deposit history
  setorHistory: {
    method: 'GET',
    path: '/setor-history/{id_petugas}',
    headers: 'none',
    timeoutMs: s(10),
    test: 'S',
  },
  setorStatisticsHistory: {
    method: 'GET',
    path: '/setor-statistics/{id_petugas}',
    headers: 'none',
    timeoutMs: s(10),
    test: 'S',
  },
  jenisSampahList: {
    method: 'GET',
    path: '/jenis-sampah-list',
    headers: 'none',
    timeoutMs: s(10),
    test: 'S',
  },
  konfirmasiSetor: { method: 'PUT', path: '/konfirmasi-setor/{id_transaksi}', headers: 'J', test: 'B' },
  tolakSetor: {
    method: 'DELETE',
    path: '/tolak-setor/{id_transaksi}',
    headers: 'none',
    timeoutMs: s(10),
    test: 'B',
  },

  // Articles
  artikelList: { method: 'GET', path: '/artikel', headers: 'none', timeoutMs: s(10), test: 'S' },

  // Inboxes. Marking one is not examined (any reply counts as done); marking all is, so the screen
  // says so only when the server has done it.
  notificationsCitizen: {
    method: 'GET',
    path: '/notifications',
    headers: 'none',
    timeoutMs: s(10),
    test: 'S',
  },
  notificationsOfficer: {
    method: 'GET',
    path: '/notifications',
    headers: 'none',
    timeoutMs: s(10),
    test: 'S',
  },
  inboxCounts: {
    method: 'GET',
    path: '/notifications/unread-count',
    headers: 'none',
    timeoutMs: s(10),
    test: 'S',
  },
  markRead: { method: 'PUT', path: '/notifications/{id}/read', headers: 'none', test: 'S' },
  markAllRead: { method: 'PUT', path: '/notifications/mark-all-read', headers: 'none', test: 'S' },
  setorOfInbox: {
    method: 'GET',
    path: '/transaksi-setor/{id}',
    headers: 'none',
    timeoutMs: s(10),
    test: 'S',
  },

  // Withdrawals. The request is judged by the screen (HTTP 200, then `status`); the history decodes
  // every status, as the deposit history does.
  penarikanStore: { method: 'POST', path: '/penarikan', headers: 'J', timeoutMs: s(30), test: 'S' },
  riwayatPenarikan: { method: 'GET', path: '/penarikan', headers: 'A', timeoutMs: s(10), test: 'B' },
  detailPenarikan: { method: 'GET', path: '/penarikan/{id}', headers: 'A', timeoutMs: s(10), test: 'S' },
  // Illegal-waste reports. The upload and the history decode every reply (a body that is not JSON
  // is a failure of its own); the screens then ask for HTTP 200 as well.
  laporanStore: { method: 'POST', path: '/laporan', headers: 'A', timeoutMs: s(30), test: 'B' },
  riwayatLaporan: { method: 'GET', path: '/laporan', headers: 'A', test: 'B' },
  laporanDetail: { method: 'GET', path: '/laporan/{id}', headers: 'none', timeoutMs: s(10), test: 'S' },

  // Officer pickups: the form's reply is decoded whatever its status; its message shows on a refusal.
  penjemputanStore: {
    method: 'POST',
    path: '/penjemputan/store',
    headers: 'A',
    timeoutMs: s(30),
    test: 'S2',
  },
  riwayatPenjemputan: {
    method: 'GET',
    path: '/riwayat-penjemputan-admin/{id_petugas}',
    headers: 'none',
    timeoutMs: s(10),
    test: 'S',
  },
  // Profile: the saves and code dialogs send both JSON headers and wait as long as it takes; the photo
  // upload has 30 s. The e-mail change's code request reads `status` too, so a refusal shows as one.
  profileSave: { method: 'POST', path: '/profile', headers: 'JA', test: 'S' },
  profilePhoto: { method: 'POST', path: '/profile', headers: 'A', timeoutMs: s(30), test: 'S' },
  sendEmailOtp: { method: 'POST', path: '/send-email-otp', headers: 'JA', test: 'S' },
  verifyEmailOtp: { method: 'POST', path: '/verify-email-otp', headers: 'JA', test: 'S' },
  updateEmail: { method: 'PUT', path: '/update-email', headers: 'JA', test: 'S' },
  updatePassword: { method: 'PUT', path: '/update-password', headers: 'JA', test: 'S' },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

/** The endpoint's URL with its {x} segments filled in. */
export function endpointUrl(endpoint: Endpoint, segments: Record<string, string | number> = {}): string {
  const path = endpoint.path.replace(/\{(\w+)\}/g, (_, key: string) => {
    if (!(key in segments)) throw new Error(`Segmen ${key} tidak diisi`);
    return encodeURIComponent(String(segments[key]));
  });
  return `${ApiConfig.baseUrl}${path}`;
}

export interface CallOptions {
  segments?: Record<string, string | number>;
  /** Query text without the leading "?", already encoded. */
  query?: string;
  body?: Record<string, unknown> | FormData;
  signal?: AbortSignal;
  extraHeaders?: Record<string, string>;
  keepText?: boolean;
}

/** Makes one call as its row declares it. */
export function callEndpoint<T = unknown>(
  endpoint: Endpoint,
  options: CallOptions = {},
): Promise<ApiResult<T>> {
  return apiRequest<T>({
    method: endpoint.method,
    url: endpointUrl(endpoint, options.segments),
    query: options.query,
    body: options.body,
    headers: endpoint.headers,
    timeoutMs: endpoint.timeoutMs,
    test: endpoint.test,
    signal: options.signal,
    extraHeaders: options.extraHeaders,
    keepText: options.keepText,
  });
}
