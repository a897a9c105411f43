/*
 * The one request function of the app. Each call states its own method, URL, header set, time-out
 * and success test, so the differences between screens stay visible where the call is made.
 *
 *   const res = await apiRequest<SaldoRecord>({
 *     method: 'GET', url: ApiConfig.getSaldo, query: form1Query(akun),
 *     headers: 'none', timeoutMs: 10_000, test: 'S',
 *   });
 *   if (res.ok) show(res.body!.data); else showError(res.body?.message ?? 'Gagal memuat saldo');
 *
 * It throws `HttpError` on a failed connection, a time-out and a body that cannot be decoded where
 * the test reads it; screens catch it and show their own text, e.g. "Koneksi error: " + errorText(e).
 */
import { ApiConfig } from '../config/api_config';
import { tokenStore } from '../platform/token_store';
import { isObject } from './json';

/** The reply envelope of every endpoint. */
export interface ApiReply<T = unknown> {
  status?: string;
  message?: string;
  data?: T;
}

/** The signed-in user: the login reply's `user` with `tipe` added, stored under `user_data`. */
export interface AkunRecord {
  tipe: string;
  id_masyarakat?: number | null;
  id_pns?: number | null;
  id_petugas?: number | null;
  nama?: string | null;
  nama_lengkap?: string | null;
  email?: string | null;
  no_telepon?: string | null;
  alamat?: string | null;
  tanggal_lahir?: string | null;
  jenis_kelamin?: string | null;
  foto?: string | null;
  barcode_id?: string | null;
  nama_dinas?: string | null;
  nama_kecamatan?: string | null;
  nama_desa?: string | null;
  nama_wilayah?: string | null;
  /** Every other key the server sends is kept. */
  [key: string]: unknown;
}

/** `data` of GET /get-saldo: numbers or numeric text. */
export interface SaldoRecord {
  saldo?: number | string | null;
  total_setoran?: number | string | null;
}

/** `data` of GET /setor-statistics/{id_petugas}; a missing number reads as 0. */
export interface StatistikSetorRecord {
  hari_ini?: number;
  selesai?: number;
  pending?: number;
  dibatalkan?: number;
  total_nominal_hari_ini?: number;
  total_berat_hari_ini?: number;
  periode?: { dari?: string; sampai?: string };
}

/**
 * Header sets: J = JSON content type, JA = JSON content type and accept, A = JSON accept (also every
 * upload), none = no header.
 */
export type HeaderSet = 'J' | 'JA' | 'A' | 'none';

/**
 * Success tests:
 * S  = HTTP 200 and `status` "success";   S2 = HTTP 200 or 201 and `status` "success";
 * C2 = HTTP 200 or 201, `status` unread;  C  = HTTP 200, `status` unread;
 * B  = `status` "success" whatever the HTTP status;  N = nothing is tested.
 */
export type SuccessTest = 'S' | 'S2' | 'C2' | 'C' | 'B' | 'N';

export interface ApiCall {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  /** Query text without the leading "?", already encoded (see form1Query, form2Query). */
  query?: string;
  /** A JSON object, or FormData for an upload (the client then sets the multipart type). */
  body?: Record<string, unknown> | FormData;
  headers: HeaderSet;
  /** Milliseconds; none waits as long as the client does. */
  timeoutMs?: number;
  test: SuccessTest;
}

export interface ApiResult<T> {
  httpStatus: number;
  /** The decoded envelope; null when the body was not read or is not a JSON object. */
  body: ApiReply<T> | null;
  /** Whether the call's success test passed. */
  ok: boolean;
}

export type HttpErrorKind = 'connection' | 'timeout' | 'decode' | 'session';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly httpStatus?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The text a screen puts after "Koneksi error: " or "Terjadi kesalahan: ". */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** True for the failure thrown after a 401: the app is already on its way to the login screen. */
export function isSessionExpired(error: unknown): boolean {
  return error instanceof HttpError && error.kind === 'session';
}

export const SESSION_EXPIRED_TEXT = 'Sesi berakhir, silakan login ulang';

// Calls made before there is a sign-in, or that end one: no bearer token, and a 401 from them is
// shown by the screen itself rather than treated as an expired session.
const PUBLIC_PATHS = [
  '/login',
  '/register',
  '/dinas',
  '/kecamatan',
  '/desa',
  '/forgot-password',
  '/verify-otp',
  '/reset-password',
];

function apiPath(url: string): string {
  const base = new URL(ApiConfig.baseUrl, window.location.href).pathname.replace(/\/+$/, '');
  const path = new URL(url, window.location.href).pathname;
  return path.startsWith(base) ? path.slice(base.length) : path;
}

/** Whether the call goes out without the bearer token. */
export function isPublicEndpoint(url: string): boolean {
  return PUBLIC_PATHS.includes(apiPath(url));
}

/** Whether a 401 from this call means the sign-in is gone. */
function expiresSession(url: string): boolean {
  const path = apiPath(url);
  return !PUBLIC_PATHS.includes(path) && path !== '/logout';
}

let unauthorizedHandler: (() => Promise<void>) | null = null;
let unauthorizedRunning: Promise<void> | null = null;

/** Installs what runs on a 401 (see utils/session.ts). */
export function onUnauthorized(handler: (() => Promise<void>) | null): void {
  unauthorizedHandler = handler;
}

/** Runs the 401 handler once, however many calls fail together. */
export async function handleUnauthorized(): Promise<void> {
  if (!unauthorizedHandler) return;
  unauthorizedRunning ??= unauthorizedHandler()
    .catch((error: unknown) => console.error('❌ Gagal menutup sesi:', errorText(error)))
    .finally(() => {
      unauthorizedRunning = null;
    });
  await unauthorizedRunning;
}

function headersOf(set: HeaderSet): Record<string, string> {
  switch (set) {
    case 'J':
      return { 'Content-Type': 'application/json' };
    case 'JA':
      return ApiConfig.headers;
    case 'A':
      return { Accept: 'application/json' };
    case 'none':
      return {};
  }
}

/** The HTTP statuses at which the test reads the body, so a body that is not JSON fails the call. */
function decodesStrictly(test: SuccessTest, httpStatus: number): boolean {
  switch (test) {
    case 'S':
      return httpStatus === 200;
    case 'S2':
    case 'C2':
      return httpStatus === 200 || httpStatus === 201;
    case 'B':
      return true;
    case 'C':
    case 'N':
      return false;
  }
}

/** Whether a call with this status and decoded body passes the test. */
export function passes(test: SuccessTest, httpStatus: number, body: ApiReply<unknown> | null): boolean {
  const success = body?.status === 'success';
  switch (test) {
    case 'S':
      return httpStatus === 200 && success;
    case 'S2':
      return (httpStatus === 200 || httpStatus === 201) && success;
    case 'C2':
      return httpStatus === 200 || httpStatus === 201;
    case 'C':
      return httpStatus === 200;
    case 'B':
      return success;
    case 'N':
      return true;
  }
}

function decode<T>(text: string, strict: boolean): ApiReply<T> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    if (strict) throw new HttpError('decode', `Balasan server bukan JSON (${errorText(error)})`);
    return null;
  }
  if (isObject(parsed)) return parsed as ApiReply<T>;
  if (strict) throw new HttpError('decode', 'Balasan server tidak dikenali');
  return null;
}

/** Sends one request to the back end. */
export async function apiRequest<T = unknown>(call: ApiCall): Promise<ApiResult<T>> {
  const url = call.query ? `${call.url}?${call.query}` : call.url;
  const headers = headersOf(call.headers);
  if (!isPublicEndpoint(call.url)) {
    const token = await tokenStore.get();
    if (token) headers.Authorization = `Bearer ${token}`;
  }

  let body: BodyInit | undefined;
  if (call.body instanceof FormData) body = call.body;
  else if (call.body !== undefined) body = JSON.stringify(call.body);

  const controller = new AbortController();
  let timedOut = false;
  const timer =
    call.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, call.timeoutMs);

  let httpStatus: number;
  let text: string;
  try {
    const response = await fetch(url, { method: call.method, headers, body, signal: controller.signal });
    httpStatus = response.status;
    text = await response.text();
  } catch (error) {
    if (timedOut) throw new HttpError('timeout', `Waktu habis setelah ${(call.timeoutMs ?? 0) / 1000} detik`);
    throw new HttpError('connection', `Tidak dapat terhubung ke server (${errorText(error)})`);
  } finally {
    clearTimeout(timer);
  }

  if (httpStatus === 401 && expiresSession(call.url)) {
    await handleUnauthorized();
    throw new HttpError('session', SESSION_EXPIRED_TEXT, 401);
  }

  const replyBody = decode<T>(text, decodesStrictly(call.test, httpStatus));
  return { httpStatus, body: replyBody, ok: passes(call.test, httpStatus, replyBody) };
}

/** Form 1: `user_id` and `tipe` (an officer's `id_petugas` as `user_id`). */
export function form1Fields(akun: AkunRecord): { user_id: number | null; tipe: string } {
  const id = akun.tipe === 'petugas' ? (akun.id_petugas ?? null) : citizenIdOf(akun);
  return { user_id: id, tipe: akun.tipe };
}

export function form1Query(akun: AkunRecord): string {
  const { user_id, tipe } = form1Fields(akun);
  return new URLSearchParams({ user_id: user_id == null ? '' : String(user_id), tipe }).toString();
}

/** The citizen's id: `id_masyarakat` when present, else `id_pns`. */
export function citizenIdOf(akun: AkunRecord): number | null {
  return akun.id_masyarakat ?? akun.id_pns ?? null;
}

/**
 * Form 2 as a query: the citizen's id under the key of the type, the other key written bare, then
 * `tipe_user`; e.g. "id_masyarakat&id_pns=12&tipe_user=pns".
 */
export function form2Query(akun: AkunRecord): string {
  const id = citizenIdOf(akun);
  const pair = (key: string, own: boolean) =>
    own && id != null ? `${key}=${encodeURIComponent(String(id))}` : key;
  return [
    pair('id_masyarakat', akun.tipe === 'masyarakat'),
    pair('id_pns', akun.tipe === 'pns'),
    `tipe_user=${encodeURIComponent(akun.tipe)}`,
  ].join('&');
}

/** Form 2 in a JSON body: the other key is null. */
export function form2Body(akun: AkunRecord): {
  id_masyarakat: number | null;
  id_pns: number | null;
  tipe_user: string;
} {
  const id = citizenIdOf(akun);
  return {
    id_masyarakat: akun.tipe === 'masyarakat' ? id : null,
    id_pns: akun.tipe === 'pns' ? id : null,
    tipe_user: akun.tipe,
  };
}

/** Form 3: the officer's id, for a path segment or a body key. */
export function officerIdOf(akun: AkunRecord): number | null {
  return akun.id_petugas ?? null;
}

export function form3Body(akun: AkunRecord): { id_petugas: number | null } {
  return { id_petugas: officerIdOf(akun) };
}
