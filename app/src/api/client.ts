/*
 * The one HTTP client of the app (fetch with an AbortController). Each endpoint's call is declared in
 * `endpoints.ts` (method, path, header set, time-out, success test) and made by the typed functions
 * of this folder; screens never build a request themselves.
 *
 * It throws `HttpError` on a failed connection, a time-out, a cancellation and a body that cannot be
 * decoded where the test reads it; screens catch it and show their own text, e.g.
 * "Koneksi error: " + errorText(e). A 401 runs the session's expiry handler once and throws the
 * "session" kind, which screens leave unshown.
 */
import { ApiConfig } from '../config/api_config';
import { tokenStore } from '../platform/token_store';
import { AppError, errorDetail, errorText } from '../models/errors';
import { isObject } from '../models/readers';

/** The reply envelope of every endpoint. */
export interface ApiReply<T = unknown> {
  status?: string;
  message?: string;
  data?: T;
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
  /** Gives up on the call; see `useRemote`. */
  signal?: AbortSignal;
  /** Headers of this one call beyond its set (the withdrawal's Idempotency-Key). */
  extraHeaders?: Record<string, string>;
  /** Keep the body's text in the result (`text`). */
  keepText?: boolean;
}

export interface ApiResult<T> {
  httpStatus: number;
  /** The body as received, when the call asked for it (a screen shows the start of an error page). */
  text?: string;
  /** The decoded envelope; null when the body was not read or is not a JSON object. */
  body: ApiReply<T> | null;
  /** Whether the call's success test passed. */
  ok: boolean;
}

/**
 * connection, timeout: no reply; decode: a body that cannot be read; session: a 401 (the app is on
 * its way to the login screen); cancel: the caller gave up; badResponse: a status outside 200-299
 * where the caller asks for one (`RequestManager`).
 */
export type HttpErrorKind = 'connection' | 'timeout' | 'decode' | 'session' | 'cancel' | 'badResponse';

export class HttpError extends AppError {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly httpStatus?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  /** A cancellation's message is its reason, written for the log ("Cancelled by new request"). */
  override get userText(): string {
    return this.kind === 'cancel' ? CANCELLED_TEXT : this.message;
  }
}

export const CANCELLED_TEXT = 'Permintaan dibatalkan';

/** The text a screen puts after "Koneksi error: " or "Terjadi kesalahan: "; see models/errors. */
export { errorText, errorDetail };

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

/** Installs what runs on a 401 (see session/). */
export function onUnauthorized(handler: (() => Promise<void>) | null): void {
  unauthorizedHandler = handler;
}

/** Runs the 401 handler once, however many calls fail together. */
export async function handleUnauthorized(): Promise<void> {
  if (!unauthorizedHandler) return;
  unauthorizedRunning ??= unauthorizedHandler()
    .catch((error: unknown) => console.error('❌ Gagal menutup sesi:', errorDetail(error)))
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

export const SERVER_NOT_JSON_TEXT = 'Balasan server bukan JSON';
export const SERVER_UNKNOWN_REPLY_TEXT = 'Balasan server tidak dikenali';

function decode<T>(text: string, strict: boolean, httpStatus: number): ApiReply<T> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    if (!strict) return null;
    // The parser's own words are English and about our code: the log keeps them, the user gets ours.
    console.warn('⚠️ Balasan server:', errorDetail(error));
    throw new HttpError('decode', SERVER_NOT_JSON_TEXT, httpStatus);
  }
  if (isObject(parsed)) return parsed as ApiReply<T>;
  if (strict) throw new HttpError('decode', SERVER_UNKNOWN_REPLY_TEXT, httpStatus);
  return null;
}

export interface RawRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The full URL, query included. */
  url: string;
  headers: Record<string, string>;
  body?: BodyInit;
  timeoutMs?: number;
  /** Aborting it fails the call with the "cancel" kind and the signal's reason as its text. */
  signal?: AbortSignal;
}

export interface RawResponse {
  httpStatus: number;
  contentType: string;
  text: string;
}

export const CONNECTION_FAILED_TEXT = 'Tidak dapat terhubung ke server';

/**
 * Sends one request: adds the bearer token where the call is not public, applies the time-out and
 * the caller's cancellation, and runs the session's expiry on a 401. Every status comes back.
 */
export async function send(req: RawRequest): Promise<RawResponse> {
  const headers = { ...req.headers };
  if (!isPublicEndpoint(req.url)) {
    const token = await tokenStore.get();
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  const cancelled = () => new HttpError('cancel', String(req.signal?.reason ?? 'Dibatalkan'));
  if (req.signal?.aborted) throw cancelled();

  const controller = new AbortController();
  const onCancel = () => controller.abort();
  req.signal?.addEventListener('abort', onCancel);
  let timedOut = false;
  const timer =
    req.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, req.timeoutMs);

  let response: RawResponse;
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers,
      body: req.body,
      signal: controller.signal,
    });
    response = {
      httpStatus: res.status,
      contentType: res.headers.get('content-type') ?? '',
      text: await res.text(),
    };
  } catch (error) {
    if (timedOut) throw new HttpError('timeout', `Waktu habis setelah ${(req.timeoutMs ?? 0) / 1000} detik`);
    if (req.signal?.aborted) throw cancelled();
    // The browser's own words ("Failed to fetch") say nothing to the user; they go to the log.
    console.warn('⚠️ Koneksi gagal:', errorDetail(error));
    throw new HttpError('connection', CONNECTION_FAILED_TEXT);
  } finally {
    clearTimeout(timer);
    req.signal?.removeEventListener('abort', onCancel);
  }

  if (response.httpStatus === 401 && expiresSession(req.url)) await handleUnauthorized();
  return response;
}

/** Sends one declared call to the back end and applies its success test. */
export async function apiRequest<T = unknown>(call: ApiCall): Promise<ApiResult<T>> {
  let body: BodyInit | undefined;
  if (call.body instanceof FormData) body = call.body;
  else if (call.body !== undefined) body = JSON.stringify(call.body);

  const response = await send({
    method: call.method,
    url: call.query ? `${call.url}?${call.query}` : call.url,
    headers: { ...headersOf(call.headers), ...call.extraHeaders },
    body,
    timeoutMs: call.timeoutMs,
    signal: call.signal,
  });
  const { httpStatus, text } = response;
  if (httpStatus === 401 && expiresSession(call.url)) {
    throw new HttpError('session', SESSION_EXPIRED_TEXT, 401);
  }
  const replyBody = decode<T>(text, decodesStrictly(call.test, httpStatus), httpStatus);
  const result = { httpStatus, body: replyBody, ok: passes(call.test, httpStatus, replyBody) };
  return call.keepText ? { ...result, text } : result;
}
