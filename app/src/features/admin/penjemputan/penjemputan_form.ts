import { formatBackendDateTime, toWib, weightInputError, writeDayMonthYearTime } from '../../../utils/format';

export const MSG_BERAT_WAJIB = 'Berat wajib diisi';
export const MSG_GAGAL_MENGAJUKAN = 'Gagal mengajukan penjemputan';
export const MSG_SEDANG_MEMPROSES = 'Sedang memproses, mohon tunggu...';

/** The weight field's rule, checked only on submit; null when the weight may be sent as typed. */
export function beratError(text: string): string | null {
  return weightInputError(text, MSG_BERAT_WAJIB);
}

function present(value: unknown): value is NonNullable<unknown> {
  return value !== null && value !== undefined;
}

/** The officer's name on the request: `nama`, else `nama_lengkap`, else "Admin". */
export function namaAdminOf(adminData: Record<string, unknown> | null | undefined): string {
  const name = [adminData?.nama, adminData?.nama_lengkap].find(present);
  return name === undefined ? 'Admin' : String(name);
}

/** The time the form shows from when it opens: "dd/MM/yyyy HH:mm" (WIB). */
export function shownWaktu(now: Date): string {
  return writeDayMonthYearTime(toWib(now));
}

export interface PenjemputanInput {
  lokasi: string;
  berat: string;
  keterangan: string;
}

/** The text fields of POST /penjemputan/store, in the order they are sent. */
export function penjemputanFields(
  adminData: Record<string, unknown> | null | undefined,
  input: PenjemputanInput,
  now: Date,
): [string, string][] {
  const id = adminData?.id_petugas;
  return [
    ['id_petugas', present(id) ? String(id) : ''],
    ['nama_admin', namaAdminOf(adminData)],
    ['waktu', formatBackendDateTime(now)],
    ['lokasi', input.lokasi],
    ['berat', input.berat],
    ['keterangan', input.keterangan],
    ['status', 'diproses'],
  ];
}

/** The photo part's file name at the moment of sending. */
export function photoFileName(now: Date): string {
  return `penjemputan_${now.getTime()}.jpg`;
}

export type SubmitOutcome = { ok: true } | { ok: false; message: string };

/**
 * What a decoded reply means for the form. HTTP 200 or 201 is a success unless the body is the
 * server's refusal (status "error", sent with HTTP 200), which is shown like any other failure.
 */
export function submitOutcome(httpStatus: number, body: unknown): SubmitOutcome {
  const reply = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if ((httpStatus === 200 || httpStatus === 201) && reply.status !== 'error') return { ok: true };
  const message = typeof reply.message === 'string' && reply.message !== '' ? reply.message : null;
  return { ok: false, message: message ?? MSG_GAGAL_MENGAJUKAN };
}
