// Shared pieces of the journeys: reading the server through its API and writing what the
// screens should show, independently of the app's own code.
import { expect, type APIRequestContext, type APIResponse } from '@playwright/test';

/** The bearer header of a signed-in session. */
export const bearer = (s: { token: string }) => ({ Authorization: `Bearer ${s.token}` });

/** The `data` of a successful reply, after checking the envelope. */
export async function data<T>(response: APIResponse): Promise<T> {
  expect(response.status()).toBe(200);
  const body = await response.json();
  expect(body.status, JSON.stringify(body)).toBe('success');
  return body.data as T;
}

/** GET under /api with the bearer token; returns `data` after checking the envelope. */
export async function apiData<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const res = await request.get(`/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status(), path).toBe(200);
  const body = await res.json();
  expect(body.status, path).toBe('success');
  return body.data as T;
}

/** Form 1 of a citizen: user_id and tipe. */
export function form1(user: Record<string, unknown>, tipe: string): string {
  const id = tipe === 'pns' ? user.id_pns : user.id_masyarakat;
  return `user_id=${id}&tipe=${tipe}`;
}

/** Form 2 of a citizen: the id under its type's key, the other key bare, then tipe_user. */
export function form2(user: Record<string, unknown>, tipe: string): string {
  return tipe === 'pns'
    ? `id_masyarakat&id_pns=${user.id_pns}&tipe_user=pns`
    : `id_masyarakat=${user.id_masyarakat}&id_pns&tipe_user=masyarakat`;
}

/** "Rp 1.250.000": whole rupiah, halves away from zero, "." between groups of three. */
export function rupiah(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  const whole = Math.round(Math.abs(n));
  const digits = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `Rp ${n < 0 && whole > 0 ? '-' : ''}${digits}`;
}

export function oneDecimal(value: unknown): string {
  return Number(value).toFixed(1);
}

const BULAN = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** An article's "yyyy-MM-dd" date as "5 Januari 2025". */
export function tanggalLengkap(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return text;
  return `${Number(m[3])} ${BULAN[Number(m[2]) - 1]} ${m[1]}`;
}

/** A deposit's zone-less WIB "yyyy-MM-dd HH:mm:ss" as "dd/MM/yyyy HH:mm". */
export function tanggalKartu(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(text);
  if (!m) return text;
  return `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}`;
}

/** Whether a zone-less WIB time lies at most seven whole days before now. */
export function withinSevenDays(text: string, now = Date.now()): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return false;
  const at = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4] - 7, +m[5], +m[6]);
  return Math.trunc((now - at) / 86_400_000) <= 7;
}

/** The scrolling methods of an `ion-content` element. */
export type IonContentElement = HTMLElement & {
  scrollToTop(duration?: number): Promise<void>;
  scrollToBottom(duration?: number): Promise<void>;
};
