/*
 * Loads the districts, agencies and villages that the form offers and posts the finished
 * registration, all through `apiRequest`. The three loads share one helper that turns an unusable
 * reply into null, while the POST leaves the judging of the reply to its caller.
 */
import { ApiConfig } from '../../../config/api_config';
import { apiRequest, type ApiReply } from '../../../utils/http';
import type { RegistrationBody } from './register_form';

export interface Kecamatan {
  id_kecamatan: number;
  nama_kecamatan: string;
}
export interface Desa {
  id_desa: number;
  nama_desa: string;
}
export interface Dinas {
  id_dinas: number;
  nama_dinas: string;
}

/** A list reply's `data` when the call succeeded (HTTP 200, "success") and it is an array, else null. */
async function list<T>(path: string): Promise<T[] | null> {
  const res = await apiRequest<T[]>({
    method: 'GET',
    url: ApiConfig.baseUrl + path,
    headers: 'none',
    test: 'S',
  });
  // An empty array is a successful reply without entries, so callers can tell it from the null of
  // a failure.
  return res.ok && Array.isArray(res.body?.data) ? res.body.data : null;
}

export const fetchKecamatan = () => list<Kecamatan>('/kecamatan');
export const fetchDinas = () => list<Dinas>('/dinas');
export const fetchDesa = (idKecamatan: number) => list<Desa>(`/desa?kecamatan_id=${idKecamatan}`);

export async function postRegistration(body: RegistrationBody): Promise<ApiReply> {
  const res = await apiRequest({
    method: 'POST',
    url: ApiConfig.register,
    body: { ...body },
    headers: 'J',
    test: 'B',
  });
  // Without a body the caller gets an empty object.
  return res.body ?? {};
}
