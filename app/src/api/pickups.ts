import { decodeList } from '../models';
import type { PenjemputanRecord } from '../models';
import type { ApiResult } from './client';
import { ENDPOINTS, callEndpoint } from './endpoints';
import type { AkunRecord } from '../models';
import { officerPathId } from './identity';
import { withData } from './reply';
import type { Reply } from './reply';

export interface PickupPhoto {
  bytes: Blob;
  fileName: string;
}

/** POST /penjemputan/store as a multipart form: the text fields in order, then the photo when there is one. */
export function file(fields: [string, string][], photo: PickupPhoto | null): Promise<ApiResult<unknown>> {
  const form = new FormData();
  for (const [key, value] of fields) form.append(key, value);
  if (photo) {
    form.append('foto', new Blob([photo.bytes], { type: 'application/octet-stream' }), photo.fileName);
  }
  return callEndpoint(ENDPOINTS.penjemputanStore, { body: form });
}

/**
 * GET /riwayat-penjemputan-admin/{id_petugas}, newest first; `before` (the last id of a page) asks
 * for the page after it. Null when no officer id is stored.
 */
export async function history(
  akun: AkunRecord | null,
  signal?: AbortSignal,
  before?: string,
): Promise<Reply<PenjemputanRecord[]> | null> {
  const id = officerPathId(akun);
  if (id === null) return null;
  const res = await callEndpoint(ENDPOINTS.riwayatPenjemputan, {
    segments: { id_petugas: id },
    query: before === undefined ? undefined : `before=${encodeURIComponent(before)}`,
    signal,
  });
  return withData(res, (data) => decodeList<PenjemputanRecord>(data, 'riwayat penjemputan'));
}
