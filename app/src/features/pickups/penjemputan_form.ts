import { formatBackendDateTime, toWib, weightInputError, writeDayMonthYearTime } from '../../utils/format';

export const MSG_BERAT_WAJIB = 'Berat wajib diisi';
export { MSG_BERAT_DESIMAL } from '../../utils/format';
export const MSG_GAGAL_MENGAJUKAN = 'Gagal mengajukan penjemputan';

/**
 * The weight field's rule, checked only on submit; null when the weight may be sent as typed. A
 * decimal with one "." part (".5" and "5." too), above 0, with at most three decimals (trailing
 * zeros aside): the server reads the text by the same rule, in grams.
 */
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
 * What the filing's reply means for the form: a success only with HTTP 200 or 201 and the status
 * "success" (the server refuses bad input with HTTP 200 and the status "error"); else its message.
 */
export function submitOutcome(reply: { ok: boolean; body: { message?: unknown } | null }): SubmitOutcome {
  if (reply.ok) return { ok: true };
  const message = reply.body?.message;
  return {
    ok: false,
    message: typeof message === 'string' && message !== '' ? message : MSG_GAGAL_MENGAJUKAN,
  };
}
