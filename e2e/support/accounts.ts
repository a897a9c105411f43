// Accounts of a journey's own, so the demo accounts keep their address and password.
import { expect, type APIRequestContext } from '@playwright/test';
import { data } from './expected';
import { codeFromOutbox } from './outbox';

/** An address no other journey uses. */
export const uniqueEmail = (who: string) =>
  `${who}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@contoh.id`;

/** A fresh citizen registered through the API, with the district and village it chose. */
export async function registerCitizen(
  request: APIRequestContext,
  password: string,
  who = 'profil',
): Promise<{ email: string; kecamatan: string; desa: string }> {
  const [k] = await data<{ id_kecamatan: number; nama_kecamatan: string }[]>(
    await request.get('/api/kecamatan'),
  );
  const [d] = await data<{ id_desa: number; nama_desa: string }[]>(
    await request.get(`/api/desa?kecamatan_id=${k.id_kecamatan}`),
  );
  const email = uniqueEmail(who);
  const res = await request.post('/api/register', {
    data: {
      tipe: 'masyarakat',
      nama: 'Rina Profil',
      email,
      password,
      password_confirmation: password,
      no_telepon: '081200001111',
      jenis_kelamin: 'Perempuan',
      tanggal_lahir: '1995-05-17',
      alamat: 'Jl. Melati 7',
      id_desa: d.id_desa,
      id_kecamatan: k.id_kecamatan,
    },
  });
  expect((await res.json()).status).toBe('success');
  return { email, kecamatan: k.nama_kecamatan, desa: d.nama_desa };
}

/** The code mailed to an address, once the outbox has it. */
export async function mailedCode(email: string): Promise<string> {
  let code: string | null = null;
  await expect.poll(() => (code = codeFromOutbox(email))).not.toBeNull();
  return code as unknown as string;
}
