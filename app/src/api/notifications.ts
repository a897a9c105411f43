import type { AkunRecord, UnreadCountRecord } from '../models';
import { isObject } from '../models';
import { ENDPOINTS, callEndpoint } from './endpoints';
import { form1Query } from './identity';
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
