import { decodeList } from '../models';
import type { AkunRecord, RiwayatSetorRecord, SaldoRecord } from '../models';
import { loadAccount } from '../session/store';
import { ENDPOINTS, callEndpoint } from './endpoints';
import { form1Query, form2Query } from './identity';
import { withData } from './reply';
import type { Reply } from './reply';
import type { ApiResult } from './client';

/** GET /get-saldo for the account (form 1); `body.data` is the raw `SaldoRecord`. */
export function saldo(akun: AkunRecord, signal?: AbortSignal): Promise<ApiResult<SaldoRecord>> {
  return callEndpoint<SaldoRecord>(ENDPOINTS.saldo, { query: form1Query(akun), signal });
}

/**
 * GET /riwayat-setor for the stored citizen (form 2, the type from `user_type`); null when no account
 * and type are stored. The list is decoded only on HTTP 200 with "success".
 */
export async function riwayatSetor(signal?: AbortSignal): Promise<Reply<RiwayatSetorRecord[]> | null> {
  const akun = await loadAccount({ typeFrom: 'userType' });
  if (akun === null) return null;
  const res = await callEndpoint(ENDPOINTS.riwayatSetor, { query: form2Query(akun), signal });
  return withData(
    res,
    (data) => decodeList<RiwayatSetorRecord>(data, 'riwayat'),
    (r) => r.httpStatus === 200 && r.body?.status === 'success',
  );
}
