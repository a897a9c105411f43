import { decodeList } from '../models';
import type { DesaRecord, DinasRecord, KecamatanRecord } from '../models';
import { ENDPOINTS, callEndpoint } from './endpoints';
import { withData } from './reply';
import type { Reply } from './reply';

/** GET /kecamatan: the regency's districts. */
export async function kecamatan(): Promise<Reply<KecamatanRecord[]>> {
  const res = await callEndpoint(ENDPOINTS.kecamatan);
  return withData(res, (data) => decodeList<KecamatanRecord>(data, 'kecamatan'));
}

/** GET /desa?kecamatan_id=: the villages of one district. */
export async function desa(idKecamatan: number): Promise<Reply<DesaRecord[]>> {
  const res = await callEndpoint(ENDPOINTS.desa, { query: `kecamatan_id=${idKecamatan}` });
  return withData(res, (data) => decodeList<DesaRecord>(data, 'desa'));
}

/** GET /dinas: the agencies a civil servant names. */
export async function dinas(): Promise<Reply<DinasRecord[]>> {
  const res = await callEndpoint(ENDPOINTS.dinas);
  return withData(res, (data) => decodeList<DinasRecord>(data, 'dinas'));
}

/** POST /register with the registration body; judged by `status` whatever the HTTP status. */
export async function register(body: Record<string, unknown>): Promise<Reply<undefined>> {
  const res = await callEndpoint(ENDPOINTS.register, { body });
  return withData(res, () => undefined);
}
