// The three ways a request names the signed-in user. The account is handed in by the caller, which
// has it from the session: the data layer keeps no sign-in of its own.
import type { AkunRecord } from '../models';

/** The citizen's id: `id_masyarakat` when present, else `id_pns`. */
export function citizenIdOf(akun: AkunRecord): number | null {
  return akun.id_masyarakat ?? akun.id_pns ?? null;
}

/** Form 3: the officer's id, for a path segment or a body key. */
export function officerIdOf(akun: AkunRecord): number | null {
  return akun.id_petugas ?? null;
}

/** Form 1: `user_id` and `tipe` (an officer's `id_petugas` as `user_id`). */
export function form1Fields(akun: AkunRecord): { user_id: number | null; tipe: string } {
  const id = akun.tipe === 'petugas' ? officerIdOf(akun) : citizenIdOf(akun);
  return { user_id: id, tipe: akun.tipe };
}

export function form1Query(akun: AkunRecord): string {
  const { user_id, tipe } = form1Fields(akun);
  return new URLSearchParams({ user_id: user_id == null ? '' : String(user_id), tipe }).toString();
}

/**
 * Form 2 as a query: the citizen's id under the key of the type, the other key written bare, then
 * `tipe_user`; e.g. "id_masyarakat&id_pns=12&tipe_user=pns".
 */
export function form2Query(akun: AkunRecord): string {
  const id = citizenIdOf(akun);
  const pair = (key: string, own: boolean) =>
    own && id != null ? `${key}=${encodeURIComponent(String(id))}` : key;
  return [
    pair('id_masyarakat', akun.tipe === 'masyarakat'),
    pair('id_pns', akun.tipe === 'pns'),
    `tipe_user=${encodeURIComponent(akun.tipe)}`,
  ].join('&');
}

/** Form 2 in a JSON body: the other key is null. */
export function form2Body(akun: AkunRecord): {
  id_masyarakat: number | null;
  id_pns: number | null;
  tipe_user: string;
} {
  const id = citizenIdOf(akun);
  return {
    id_masyarakat: akun.tipe === 'masyarakat' ? id : null,
    id_pns: akun.tipe === 'pns' ? id : null,
    tipe_user: akun.tipe,
  };
}

export function form3Body(akun: AkunRecord): { id_petugas: number | null } {
  return { id_petugas: officerIdOf(akun) };
}

/** The officer's id for a path segment (a number or text as stored); null when the record has none. */
export function officerPathId(akun: AkunRecord | null): string | null {
  const id: unknown = akun?.id_petugas;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  if (id === '') return null;
  return String(id);
}
