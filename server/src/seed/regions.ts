import type { Tx } from '../db/client.js';
import { desa, dinas, kecamatan } from '../db/schema/index.js';
import { requiredText } from '../lib/fields.js';
import { REGION_NAME_RULES } from '../services/regions.js';

// Districts and villages of Kabupaten Varunda.
export const KECAMATAN: Record<string, string[]> = {
  'Varunda Kota': [
    'Kelurahan Pasar Baru',
    'Kelurahan Sukamaju',
    'Kelurahan Tanjung Sari',
    'Kelurahan Karang Anyar',
  ],
  'Sungai Lestari': ['Desa Sungai Jernih', 'Desa Tepian Indah', 'Desa Rantau Hijau'],
  'Bukit Mandiri': ['Desa Bukit Asri', 'Desa Sidomulyo', 'Desa Lembah Damai'],
  'Pesisir Timur': ['Desa Pantai Harapan', 'Desa Muara Baru', 'Desa Teluk Permai'],
  'Rimba Raya': ['Desa Wana Jaya', 'Desa Sumber Rejeki', 'Desa Talang Makmur'],
};

export const DINAS = [
  'Dinas Lingkungan Hidup',
  'Dinas Kesehatan',
  'Dinas Pendidikan dan Kebudayaan',
  'Dinas Pekerjaan Umum dan Penataan Ruang',
  'Dinas Perhubungan',
  'Dinas Sosial',
  'Badan Perencanaan Pembangunan Daerah',
  'Sekretariat Daerah',
];

/** Inserts the regions and agencies; returns the first village of the regency town for the demo accounts. */
export async function seedRegions(tx: Tx): Promise<{ idDesa: number; idDinas: number }> {
  let firstDesa = 0;
  // The names go through the back office's rules; the rows are inserted a table at a time.
  const name = (kind: keyof typeof REGION_NAME_RULES, nama: string) =>
    requiredText(nama, REGION_NAME_RULES[kind]);
  for (const [namaKecamatan, villages] of Object.entries(KECAMATAN)) {
    const [k] = await tx
      .insert(kecamatan)
      .values({ namaKecamatan: name('kecamatan', namaKecamatan) })
      .returning({ id: kecamatan.idKecamatan });
    const rows = await tx
      .insert(desa)
      .values(villages.map((namaDesa) => ({ idKecamatan: k.id, namaDesa: name('desa', namaDesa) })))
      .returning({ id: desa.idDesa });
    firstDesa ||= rows[0].id;
  }
  const agencies = await tx
    .insert(dinas)
    .values(DINAS.map((namaDinas) => ({ namaDinas: name('dinas', namaDinas) })))
    .returning({ id: dinas.idDinas });
  return { idDesa: firstDesa, idDinas: agencies[0].id };
}
