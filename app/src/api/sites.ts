import { AppError, decodeList, isObject } from '../models';
import type { TpsRecord } from '../models';
import { ENDPOINTS, callEndpoint } from './endpoints';
import { withData } from './reply';
import type { Reply } from './reply';

/** GET /tps: every disposal site, in the server's order. */
export async function list(signal?: AbortSignal): Promise<Reply<TpsRecord[]>> {
  const res = await callEndpoint(ENDPOINTS.infoTps, { signal });
  return withData(res, (data) => decodeList<TpsRecord>(data, 'TPS'));
}

/**
 * GET /tps/{id}: one site. `data` is undefined when the reply carried none (missing or null); a
 * `data` that is not an object is a reply of the wrong shape.
 */
export async function detail(id: number, signal?: AbortSignal): Promise<Reply<TpsRecord | undefined>> {
  const res = await callEndpoint(ENDPOINTS.detailTps, { segments: { id }, signal });
  return withData(res, (data): TpsRecord | undefined => {
    if (data === undefined || data === null) return undefined;
    if (!isObject(data)) throw new AppError('Data TPS bukan objek');
    return data;
  });
}
