import { decodeList } from '../models';
import type { ArtikelRecord } from '../models';
import { ENDPOINTS, callEndpoint } from './endpoints';
import { withData } from './reply';
import type { Reply } from './reply';

/** GET /artikel, with the citizen home's (30 s) or the officer home's (10 s) time-out. */
export async function list(
  caller: 'citizenHome' | 'officerHome',
  signal?: AbortSignal,
): Promise<Reply<ArtikelRecord[]>> {
  const endpoint = caller === 'citizenHome' ? ENDPOINTS.artikelCitizenHome : ENDPOINTS.artikelOfficerHome;
  const res = await callEndpoint(endpoint, { signal });
  return withData(res, (data) => decodeList<ArtikelRecord>(data, 'artikel'));
}

/** GET /artikel for the article list (10 s). */
export async function listAll(signal?: AbortSignal): Promise<Reply<ArtikelRecord[]>> {
  const res = await callEndpoint(ENDPOINTS.artikelList, { signal });
  return withData(res, (data) => decodeList<ArtikelRecord>(data, 'artikel'));
}
