import type { AkunRecord, SaldoRecord } from '../models';
import { ENDPOINTS, callEndpoint } from './endpoints';
import { form1Query } from './identity';
import type { ApiResult } from './client';

/** GET /get-saldo for the account (form 1); `body.data` is the raw `SaldoRecord`. */
export function saldo(akun: AkunRecord, signal?: AbortSignal): Promise<ApiResult<SaldoRecord>> {
  return callEndpoint<SaldoRecord>(ENDPOINTS.saldo, { query: form1Query(akun), signal });
}
