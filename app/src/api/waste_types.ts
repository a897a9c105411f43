import { decodeList } from '../models';
import type { JenisSampahRecord } from '../models';
import { ENDPOINTS, callEndpoint } from './endpoints';
import { withData } from './reply';
import type { Reply } from './reply';

/** GET /jenis-sampah: the citizen's price list (10 s) or the deposit form's drop-down (30 s). */
export async function list(
  caller: 'priceList' | 'depositForm',
  signal?: AbortSignal,
): Promise<Reply<JenisSampahRecord[]>> {
  const endpoint = caller === 'priceList' ? ENDPOINTS.jenisSampah : ENDPOINTS.jenisSampahForm;
  const res = await callEndpoint(endpoint, { signal });
  return withData(res, (data) => decodeList<JenisSampahRecord>(data, 'jenis sampah'));
}

/** GET /jenis-sampah-list: the officer history's list, also used by its correction dialog. */
export async function officerList(signal?: AbortSignal): Promise<Reply<JenisSampahRecord[]>> {
  const res = await callEndpoint(ENDPOINTS.jenisSampahList, { signal });
  return withData(res, (data) => decodeList<JenisSampahRecord>(data, 'jenis sampah'));
}
