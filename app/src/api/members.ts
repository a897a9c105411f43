import type { PenggunaRecord } from '../models';
import { ENDPOINTS, callEndpoint } from './endpoints';
import type { ApiResult } from './client';

/** POST /cari-pengguna: the member behind a scanned code; `body.data` is the `PenggunaRecord`. */
export function lookup(kodeQr: string, signal?: AbortSignal): Promise<ApiResult<PenggunaRecord>> {
  return callEndpoint<PenggunaRecord>(ENDPOINTS.cariPengguna, { body: { kode_qr: kodeQr }, signal });
}
