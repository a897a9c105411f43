import type { FastifyRequest } from 'fastify';
import type { AccountType } from '../db/schema/index.js';
import { forbidden, unauthenticated } from '../lib/errors.js';
import { resolveToken } from '../services/sessions.js';

/** The signed-in account behind a request, taken from its bearer token. */
export interface Caller {
  tipe: AccountType;
  id: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the contract's onRequest hook on every non-public route. */
    caller: Caller | null;
    /** The raw bearer token of the request (for sign-out). */
    bearerToken: string | null;
  }
}

export function bearerTokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** Resolves the request's bearer token to its account (401 when missing, expired or revoked). */
export async function authenticate(request: FastifyRequest): Promise<Caller> {
  const token = bearerTokenOf(request);
  if (!token || token.length > 200) throw unauthenticated();
  const { db, clock } = request.server.ctx;
  const caller = await resolveToken(db, token, clock());
  if (!caller) throw unauthenticated();
  request.caller = caller;
  request.bearerToken = token;
  return caller;
}

/** The caller of an authenticated route. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthenticated();
  return request.caller;
}

type Carried = Record<string, unknown> | null | undefined;

// A bare query key ("id_pns" with no value), an empty text and null all mean "not sent".
function given(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

function sameId(value: unknown, id: number): boolean {
  if (typeof value === 'number') return value === id;
  if (typeof value === 'string') return /^\s*\d+\s*$/.test(value) && Number(value) === id;
  return false;
}

/**
 * Throws 403 "Akses ditolak" unless every identity a request carries is the caller's:
 * form 1 `user_id` + `tipe`; form 2 `id_masyarakat` / `id_pns` + `tipe_user` (the other key may be
 * bare, empty or null); form 3 `id_petugas`. Carrying no identity at all is fine: the caller stands.
 * The contract hook calls it for every route; routes do not.
 */
export function assertSelf(caller: Caller, ...sources: Carried[]): void {
  for (const src of sources) {
    if (!src || typeof src !== 'object') continue;
    const { user_id, tipe, tipe_user, id_masyarakat, id_pns, id_petugas } = src;
    if (given(tipe) && tipe !== caller.tipe) throw forbidden();
    if (given(tipe_user) && tipe_user !== caller.tipe) throw forbidden();
    // Ids repeat across types, so an id without its type cannot be checked: refuse it.
    if (given(user_id) && (!given(tipe) || !sameId(user_id, caller.id))) throw forbidden();
    const byType: [AccountType, unknown][] = [
      ['masyarakat', id_masyarakat],
      ['pns', id_pns],
      ['petugas', id_petugas],
    ];
    for (const [type, value] of byType) {
      if (!given(value)) continue;
      if (type !== caller.tipe || !sameId(value, caller.id)) throw forbidden();
    }
  }
}
