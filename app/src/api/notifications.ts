import type { AkunRecord, NotifikasiRecord, UnreadCountRecord } from '../models';
import { decodeList, decodeObject, isObject } from '../models';
import { errorDetail, isSessionExpired } from './client';
import { ENDPOINTS, callEndpoint } from './endpoints';
import { form1Query, form2Query } from './identity';
import { detail as reportDetail } from './reports';
import { detail as withdrawalDetail } from './withdrawals';
import { withData } from './reply';
import type { Reply } from './reply';

/**
 * GET /notifications/unread-count (form 1): the citizen's (10 s), or the officer's (5 s), who is
 * always named by `id_petugas` with `tipe` "petugas".
 */
export async function unreadCount(
  caller: 'citizen' | 'officer',
  akun: AkunRecord,
  signal?: AbortSignal,
): Promise<Reply<UnreadCountRecord>> {
  const officer = caller === 'officer';
  const res = await callEndpoint(officer ? ENDPOINTS.unreadCountOfficer : ENDPOINTS.unreadCountCitizen, {
    query: form1Query(officer ? { ...akun, tipe: 'petugas' } : akun),
    signal,
  });
  return withData(res, (data) => (isObject(data) ? (data as UnreadCountRecord) : {}));
}

export interface InboxCountsRecord {
  unread_count?: unknown;
  total_count?: unknown;
}

/** Who an inbox request names: the officer by `id_petugas` with `tipe` "petugas", else the citizen. */
function inboxQuery(caller: 'citizen' | 'officer', akun: AkunRecord): string {
  return form1Query(caller === 'officer' ? { ...akun, tipe: 'petugas' } : akun);
}

/**
 * GET /notifications: the newest page of the tab's entries ("unread": those not yet read; "Semua"
 * sends no filter), or the page after the entry `before`.
 */
export async function list(
  caller: 'citizen' | 'officer',
  akun: AkunRecord,
  before?: number,
  signal?: AbortSignal,
  filter: 'all' | 'unread' = 'all',
): Promise<Reply<NotifikasiRecord[]>> {
  const endpoint = caller === 'officer' ? ENDPOINTS.notificationsOfficer : ENDPOINTS.notificationsCitizen;
  let query = inboxQuery(caller, akun);
  if (filter === 'unread') query += '&filter=unread';
  if (before !== undefined) query += `&before=${before}`;
  const res = await callEndpoint(endpoint, { query, signal });
  return withData(res, (data) => decodeList<NotifikasiRecord>(data, 'notifikasi'));
}

/** The inbox's tab counts over every entry (GET /notifications/unread-count with the total). */
export async function counts(
  caller: 'citizen' | 'officer',
  akun: AkunRecord,
  signal?: AbortSignal,
): Promise<Reply<InboxCountsRecord>> {
  const res = await callEndpoint(ENDPOINTS.inboxCounts, {
    query: `${inboxQuery(caller, akun)}&with_total=1`,
    signal,
  });
  return withData(res, (data) => decodeObject<InboxCountsRecord>(data, 'jumlah notifikasi'));
}

/** PUT /notifications/{id}/read; `ok` only when the server says it has marked it. */
export function markRead(id: number) {
  return callEndpoint(ENDPOINTS.markRead, { segments: { id } });
}

/** PUT /notifications/mark-all-read; `ok` only when the server says it has done it. */
export function markAllRead(caller: 'citizen' | 'officer', akun: AkunRecord) {
  return callEndpoint(ENDPOINTS.markAllRead, { query: inboxQuery(caller, akun) });
}

export type RelatedKind = 'laporan' | 'penarikan' | 'setor';

/**
 * The record an entry is about, as its owner reads it: GET /laporan/{id}, /penarikan/{id} or
 * /transaksi-setor/{id}. Null unless the reply succeeded with an object in `data`; a failure (no
 * connection, the time-out, a body that is not JSON) is logged and gives null too. A 401 still
 * throws: the session is ending.
 */
export async function relatedRecord(
  kind: RelatedKind,
  akun: AkunRecord,
  id: number,
): Promise<Record<string, unknown> | null> {
  try {
    return await fetchRelated(kind, akun, id);
  } catch (error) {
    if (isSessionExpired(error)) throw error;
    console.error('❌ Gagal memuat detail:', errorDetail(error));
    return null;
  }
}

async function fetchRelated(
  kind: RelatedKind,
  akun: AkunRecord,
  id: number,
): Promise<Record<string, unknown> | null> {
  if (kind === 'laporan') {
    const res = await reportDetail(akun, id);
    return res.ok && isObject(res.body?.data) ? (res.data ?? null) : null;
  }
  if (kind === 'penarikan') {
    const res = await withdrawalDetail(id);
    return res.ok && isObject(res.body?.data) ? (res.data ?? null) : null;
  }
  const res = await callEndpoint(ENDPOINTS.setorOfInbox, { segments: { id }, query: form2Query(akun) });
  const data = res.ok ? res.body?.data : undefined;
  return isObject(data) ? data : null;
}
