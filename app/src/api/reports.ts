import { decodeList, decodeObject } from '../models';
import type { AkunRecord, LaporanRecord } from '../models';
import { ENDPOINTS, callEndpoint } from './endpoints';
import { citizenIdOf, form1Query } from './identity';
import { withData } from './reply';
import type { Reply } from './reply';

export interface LaporanFields {
  nama: string;
  /** As the form shows it: "dd-MM-yyyy HH:mm". */
  tanggal: string;
  lokasi: string;
  keterangan: string;
}

/** "laporan_<ms>.jpg": the photo part's name, whatever the picked file was called. */
export function laporanFileName(nowMs: number): string {
  return `laporan_${nowMs}.jpg`;
}

/** The report's multipart form, fields in the server's order and the photo last as `foto`. */
export function laporanFormData(
  identity: { userId: string; tipe: string },
  fields: LaporanFields,
  photo: Blob,
  nowMs: number,
): FormData {
  const form = new FormData();
  form.append('user_id', identity.userId);
  form.append('tipe', identity.tipe);
  form.append('nama', fields.nama);
  form.append('tanggal', fields.tanggal);
  form.append('lokasi', fields.lokasi);
  form.append('keterangan', fields.keterangan);
  // The bytes go untyped: the server reads the picture's type from its first bytes.
  form.append('foto', new Blob([photo], { type: 'application/octet-stream' }), laporanFileName(nowMs));
  return form;
}

/** POST /laporan for the citizen. The photo's bytes are read only now, at sending. */
export async function file(
  akun: AkunRecord,
  fields: LaporanFields,
  readPhoto: () => Promise<Blob>,
): Promise<Reply<LaporanRecord>> {
  const id = citizenIdOf(akun);
  const photo = await readPhoto();
  const form = laporanFormData(
    { userId: id == null ? '' : String(id), tipe: akun.tipe },
    fields,
    photo,
    Date.now(),
  );
  const res = await callEndpoint(ENDPOINTS.laporanStore, { body: form });
  return withData(
    res,
    (data) => decodeObject<LaporanRecord>(data, 'laporan'),
    (r) => r.httpStatus === 200 && r.body?.status === 'success',
  );
}

/**
 * GET /laporan for the citizen (form 1): the newest page, or with `before` (the id of the last report
 * shown) the page after it.
 */
export async function history(
  akun: AkunRecord,
  signal?: AbortSignal,
  before?: number,
): Promise<Reply<LaporanRecord[]>> {
  const query =
    form1Query(akun) + (before === undefined ? '' : `&before=${encodeURIComponent(String(before))}`);
  const res = await callEndpoint(ENDPOINTS.riwayatLaporan, { query, signal });
  // The raw reply holds names and places: only a development build writes it to the log.
  if (import.meta.env.DEV) console.debug('Riwayat laporan:', JSON.stringify(res.body));
  return withData(
    res,
    (data) => decodeList<LaporanRecord>(data, 'laporan'),
    (r) => r.httpStatus === 200 && r.body?.status === 'success',
  );
}

/** GET /laporan/{id} for the citizen. */
export async function detail(
  akun: AkunRecord,
  id: number,
  signal?: AbortSignal,
): Promise<Reply<LaporanRecord>> {
  const res = await callEndpoint(ENDPOINTS.laporanDetail, {
    segments: { id },
    query: form1Query(akun),
    signal,
  });
  return withData(res, (data) => decodeObject<LaporanRecord>(data, 'laporan'));
}
