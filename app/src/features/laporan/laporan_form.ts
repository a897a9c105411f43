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

/** "laporan_<ms>.jpg": the photo part's name, whatever the picked file was called. */
export function laporanFileName(nowMs: number): string {
  return `laporan_${nowMs}.jpg`;
}

export interface LaporanUpload extends LaporanDraft {
  userId: string;
  tipe: string;
}

/** The report's multipart form, fields in the server's order and the photo last as `foto`. */
export function laporanFormData(upload: LaporanUpload, photo: Blob, nowMs: number): FormData {
  const form = new FormData();
  form.append('user_id', upload.userId);
  form.append('tipe', upload.tipe);
  form.append('nama', upload.nama);
  form.append('tanggal', upload.tanggal);
  form.append('lokasi', upload.lokasi);
  form.append('keterangan', upload.keterangan);
  // The bytes are sent untyped: the server reads the picture's type from its first bytes.
  const bytes = new Blob([photo], { type: 'application/octet-stream' });
  form.append('foto', bytes, laporanFileName(nowMs));
  return form;
}
