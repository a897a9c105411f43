export interface LaporanDraft {
  tanggal: string;
  nama: string;
  lokasi: string;
  keterangan: string;
}

export type LaporanFieldErrors = Partial<Record<'tanggal' | 'lokasi' | 'keterangan', string>>;

/**
 * The form's field messages, all at once. Only an empty text fails (blanks pass); the name has no
 * rule.
 */
export function validateLaporan(draft: LaporanDraft): LaporanFieldErrors {
  const errors: LaporanFieldErrors = {};
  if (draft.tanggal === '') errors.tanggal = 'Tanggal wajib diisi';
  if (draft.lokasi === '') errors.lokasi = 'Lokasi wajib diisi';
  if (draft.keterangan === '') errors.keterangan = 'Keterangan wajib diisi';
  return errors;
}

export const MSG_FOTO_WAJIB = 'Foto bukti wajib diupload';
