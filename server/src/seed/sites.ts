/*
 * Holds the fixed list of waste disposal sites and the seed step that stores them. Each entry has
 * the shape `addSite` takes as input, so the step passes entries on unchanged and the sites
 * service does the writing. Capacity is text with its unit, such as '6 m³', not a number to
 * calculate with, and a site without remarks carries an explicit null. The list is read-only and
 * keeps no state between runs.
 */
import { addSite, type SiteInput } from '../services/sites.js';
import type { SeedStep } from './index.js';

/** Disposal sites of the regency, within a few kilometres of the regency town's centre. */
export const SEED_SITES: readonly SiteInput[] = [
  {
    nama: 'TPS Pasar Baru',
    alamat: 'Jl. Pasar Baru No. 3, Kelurahan Pasar Baru, Varunda Kota',
    latitude: -7.65381,
    longitude: 111.96842,
    kapasitas: '6 m³',
    keterangan: 'Buka setiap hari 05.00–10.00. Sampah pasar dipilah organik dan anorganik.',
  },
  {
    nama: 'TPS Sukamaju',
    alamat: 'Jl. Flamboyan RT 04/RW 02, Kelurahan Sukamaju, Varunda Kota',
    latitude: -7.64875,
    longitude: 111.97413,
    kapasitas: '4 m³',
    keterangan: 'Diangkut truk DLH setiap pagi.',
  },
  {
    nama: 'TPS Tanjung Sari',
    alamat: 'Jl. Tanjung No. 17, Kelurahan Tanjung Sari, Varunda Kota',
    latitude: -7.66102,
    longitude: 111.97761,
    kapasitas: '6 m³',
    keterangan: null,
  },
  {
    nama: 'TPS 3R Karang Anyar',
    alamat: 'Jl. Karang Anyar Gg. Melati, Kelurahan Karang Anyar, Varunda Kota',
    latitude: -7.64533,
    longitude: 111.96127,
    kapasitas: '10 m³',
    keterangan: 'Tempat pengolahan sampah 3R: reduce, reuse, recycle. Menerima kompos dan plastik bersih.',
  },
  {
    nama: 'TPS Terminal Varunda',
    alamat: 'Kompleks Terminal Varunda, Jl. Raya Varunda Km 2',
    latitude: -7.66748,
    longitude: 111.96354,
    kapasitas: '8 m³',
    keterangan: 'Khusus sampah kawasan terminal dan pertokoan sekitar.',
  },
  {
    nama: 'TPS Sungai Jernih',
    alamat: 'Jl. Tepi Sungai, Desa Sungai Jernih, Kec. Sungai Lestari',
    latitude: -7.63612,
    longitude: 111.98435,
    kapasitas: '4 m³',
    keterangan: 'Jangan membuang sampah ke sungai.',
  },
  {
    nama: 'TPS Tepian Indah',
    alamat: 'Dusun Krajan RT 01/RW 01, Desa Tepian Indah, Kec. Sungai Lestari',
    latitude: -7.62987,
    longitude: 111.99218,
    kapasitas: '3 m³',
    keterangan: null,
  },
  {
    nama: 'TPS Bukit Asri',
    alamat: 'Jl. Bukit Asri No. 8, Desa Bukit Asri, Kec. Bukit Mandiri',
    latitude: -7.67823,
    longitude: 111.94871,
    kapasitas: '4 m³',
    keterangan: 'Pengangkutan Senin, Rabu dan Jumat.',
  },
  {
    nama: 'TPS Sidomulyo',
    alamat: 'Jl. Sidomulyo Raya, Desa Sidomulyo, Kec. Bukit Mandiri',
    latitude: -7.68456,
    longitude: 111.95693,
    kapasitas: '5 m³',
    keterangan: null,
  },
  {
    nama: 'TPS Pantai Harapan',
    alamat: 'Jl. Nelayan No. 2, Desa Pantai Harapan, Kec. Pesisir Timur',
    latitude: -7.65218,
    longitude: 112.00987,
    kapasitas: '6 m³',
    keterangan: 'Dekat tempat pelelangan ikan.',
  },
  {
    nama: 'TPS Muara Baru',
    alamat: 'Jl. Muara RT 03/RW 01, Desa Muara Baru, Kec. Pesisir Timur',
    latitude: -7.66391,
    longitude: 112.01642,
    kapasitas: '3 m³',
    keterangan: null,
  },
  {
    nama: 'TPS Wana Jaya',
    alamat: 'Jl. Hutan Kota, Desa Wana Jaya, Kec. Rimba Raya',
    latitude: -7.62148,
    longitude: 111.95012,
    kapasitas: '4 m³',
    keterangan: 'Menerima sampah daun dan ranting untuk kompos.',
  },
];

/**
 * Writes only through the `tx` it is given, so the sites belong to whatever unit of work the
 * caller opened. It makes no check of its own for sites already stored: a second call hands the
 * same twelve entries to `addSite` again.
 */
export const seedSites: SeedStep = async (tx) => {
  // One at a time, in list order: each insert is awaited before the next begins. If one fails, the
  // loop stops there, the later sites are not attempted, and the error reaches the caller through
  // the returned promise.
  for (const site of SEED_SITES) await addSite(tx, site);
};
