import type { FastifyInstance, FastifyRequest } from 'fastify';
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
    /** Set by the authentication hook on every non-public route. */
    caller: Caller | null;
    /** The raw bearer token of the request (for sign-out). */
    bearerToken: string | null;
  }
  interface FastifyContextConfig {
    /** Route answers without a sign-in token (login, registration, region lists, password reset). */
    public?: boolean;
  }
}

export function bearerTokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/**
 * Authenticated by default: every route of `app` needs a live token unless its config says
 * `public: true`. Unknown routes fall through to the 404 reply.
 */
export function registerAuthentication(app: FastifyInstance) {
  app.decorateRequest('caller', null);
  app.decorateRequest('bearerToken', null);
  app.addHook('onRequest', async (request) => {
    if (request.is404 || request.routeOptions.config?.public === true) return;
    const token = bearerTokenOf(request);
    if (!token || token.length > 200) throw unauthenticated();
    const caller = await resolveToken(app.ctx.db, token, app.ctx.clock());
    if (!caller) throw unauthenticated();
    request.caller = caller;
    request.bearerToken = token;
  });
}

/** The caller of an authenticated route. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthenticated();
  return request.caller;
}

/** preHandler: officers only. */
export async function requireOfficer(request: FastifyRequest): Promise<void> {
  if (callerOf(request).tipe !== 'petugas') throw forbidden();
}

/** preHandler: citizens (masyarakat and pns) only. */
export async function requireCitizen(request: FastifyRequest): Promise<void> {
  if (callerOf(request).tipe === 'petugas') throw forbidden();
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

/** preHandler: the identity in the query, path and JSON body must be the caller's. */
export async function checkIdentity(request: FastifyRequest): Promise<void> {
  const body =
    request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? request.body : null;
  assertSelf(callerOf(request), request.query as Carried, request.params as Carried, body as Carried);
}
