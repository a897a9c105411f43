// The texts the history card and the detail show for a report record, with each one's fallbacks.

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

interface LaporanFields {
  judul?: unknown;
  keterangan?: unknown;
  alamat?: unknown;
  lokasi?: unknown;
  nama?: unknown;
  balasan?: unknown;
  foto?: unknown;
  foto_balasan?: unknown;
}

/** Card title: the title, else the description, else "Tanpa Judul". */
export function cardTitle(r: LaporanFields): string {
  return text(r.judul) ?? text(r.keterangan) ?? 'Tanpa Judul';
}

/** Card place: the address, else the location text, else "-". */
export function cardPlace(r: LaporanFields): string {
  return text(r.alamat) ?? text(r.lokasi) ?? '-';
}

/** Detail location: the location text, else the address, else "-". */
export function detailLokasi(r: LaporanFields): string {
  return text(r.lokasi) ?? text(r.alamat) ?? '-';
}

/** Detail description: the description, else the title, else "-". */
export function detailKeterangan(r: LaporanFields): string {
  return text(r.keterangan) ?? text(r.judul) ?? '-';
}

export function detailPelapor(r: LaporanFields): string {
  return text(r.nama) ?? '-';
}

/** The photo's URL, or null when there is none to show. */
export function photoUrl(r: LaporanFields): string | null {
  return text(r.foto);
}

/** The officer's reply, or null: an empty reply shows no reply card, even with a reply photo. */
export function reply(r: LaporanFields): { balasan: string; foto: string | null } | null {
  const balasan = text(r.balasan);
  return balasan === null ? null : { balasan, foto: text(r.foto_balasan) };
}
