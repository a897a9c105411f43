/*
 * Walks the app's own route table and sends requests that must be refused or accepted according to
 * the contract each route declares, so a new route is covered without a new test. Small helpers
 * turn a route and a caller into a path, query or body, and the tests loop over the table with
 * them. The app, two signed-in callers and the route list are built once and shared. The list can
 * be read only after the app is created, so the loops sit inside the tests and not in it.each
 * tables.
 */
import type { FastifyPluginAsync } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { type Contract, IDENTITY_KEYS, type RouteEntry } from '../src/http/contract.js';
import { ok } from '../src/http/reply.js';
import { bearer, createTestApp, multipart, openTestDatabase, type TestApp } from './support/harness.js';

type Who = { tipe: 'masyarakat' | 'pns' | 'petugas'; id: number; token: string };

let t: TestApp;
let warga: Who;
let petugas: Who;
let routes: RouteEntry[];
beforeAll(async () => {
  t = await createTestApp();
  const w = await t.login('warga@pelmo.id');
  const p = await t.login('petugas@pelmo.id');
  warga = { tipe: 'masyarakat', id: w.user.id_masyarakat as number, token: w.token };
  petugas = { tipe: 'petugas', id: p.user.id_petugas as number, token: p.token };
  // Fastify adds HEAD routes beside GET ones by default. Their replies have no body, so res.json()
  // in the loops below would fail on them.
  routes = t.app.routeTable.filter((r) => r.method !== 'HEAD');
});
afterAll(async () => {
  await t?.close();
});

/**
 * DELETE counts as carrying a body too, so an identity sent there is checked like in a POST.
 */
const hasBody = (method: string) => method !== 'GET';
/** The route's path with its own id where a segment names the caller, else 1. */
const pathOf = (r: RouteEntry, who: Who, foreign?: string) =>
  `/api${r.url.replace(/^\/api/, '').replace(/:(\w+)/g, (_m, key: string) => {
    if (key === foreign) return String(who.id + 1000);
    return IDENTITY_KEYS.officer.includes(key) ? String(who.id) : '1';
  })}`;
/**
 * Public and member routes are called as the citizen as well; the officer is used just where the
 * contract asks for one.
 */
const callerFor = (c: Contract): Who => (c.role === 'officer' ? petugas : warga);

/** Every identity value that does not name `who`, per key. */
function foreignValues(who: Who): Record<string, unknown>[] {
  const otherType = who.tipe === 'petugas' ? 'masyarakat' : 'petugas';
  // The number alone does not name an account: a bare user_id is foreign even when it equals the
  // caller's id, because its type is missing. id_pns is foreign for both callers, as neither is a
  // pns.
  return [
    { user_id: who.id + 1000, tipe: who.tipe },
    { user_id: who.id, tipe: otherType },
    { tipe: otherType },
    { user_id: who.id },
    { id_masyarakat: who.tipe === 'masyarakat' ? who.id + 1000 : who.id },
    { id_pns: who.id },
    { tipe_user: otherType },
    { id_petugas: who.tipe === 'petugas' ? who.id + 1000 : who.id },
  ];
}

/** The body as the route reads it: a form for a route that takes only forms, else JSON. */
const bodyFor = (r: RouteEntry, values: Record<string, unknown>, token: string) => {
  // A route that takes forms but also JSON gets JSON; the form is built just for routes without
  // that choice.
  if (!r.contract.multipart || r.contract.multipart.json) {
    return { headers: bearer(token), payload: values };
  }
  // Form fields travel as text, so the id 1001 is sent as '1001' and the route has to compare it
  // in that shape.
  const form = multipart(Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)])));
  return { headers: { ...form.headers, ...bearer(token) }, payload: form.payload };
};

/**
 * An empty value is kept as a bare key: { user_id: 1, id_pns: '' } becomes user_id=1&id_pns=.
 */
const query = (values: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString();

describe('the route table', () => {
  it('holds every API route, each with a role', () => {
    // Guards the loops in this group: with an empty table they would pass without checking
    // anything.
    expect(routes.length).toBeGreaterThan(10);
    for (const r of routes) expect(['public', 'member', 'citizen', 'officer']).toContain(r.contract.role);
  });

  it('refuses to start with a route that declares no contract', async () => {
    const bare: FastifyPluginAsync = async (app) => {
      app.get('/test/bare', async () => ok());
    };
    // buildApp is expected to fail, so there is no app to close, and the database opened for it
    // has to be destroyed here.
    const database = await openTestDatabase();
    try {
      await expect(buildApp(database.config, { db: database.db, apiPlugins: [bare] })).rejects.toThrow(
        /GET \/api\/test\/bare: every route declares its contract/,
      );
    } finally {
      await database.destroy();
    }
  });

  it('answers 401 without a token on every route that is not public', async () => {
    for (const r of routes.filter((r) => r.contract.role !== 'public')) {
      // No body is sent, so the 401 has to come before any complaint about missing fields. The
      // cast to 'GET' only satisfies the type of inject; the route's real method is used.
      const res = await t.app.inject({ method: r.method as 'GET', url: pathOf(r, warga) });
      expect(res.statusCode, `${r.method} ${r.url}`).toBe(401);
      expect(res.json()).toEqual({ status: 'error', message: 'Sesi berakhir, silakan login ulang' });
    }
  });

  it('answers 403 to a token of the wrong role', async () => {
    // Public and member routes have no wrong role among these two callers, so they are skipped
    // below.
    const wrong = { citizen: petugas, officer: warga } as const;
    for (const r of routes) {
      if (r.contract.role !== 'citizen' && r.contract.role !== 'officer') continue;
      const who = wrong[r.contract.role];
      // The path carries the caller's own ids and the payload is empty, so the 403 has to come
      // from the role, ahead of any check of the fields.
      const res = await t.app.inject({
        method: r.method as 'GET',
        url: pathOf(r, who),
        headers: bearer(who.token),
        ...(hasBody(r.method) ? { payload: {} } : {}),
      });
      expect(res.statusCode, `${r.method} ${r.url}`).toBe(403);
      expect(res.json()).toEqual({ status: 'error', message: 'Akses ditolak' });
    }
  });

  it('answers 403 to a foreign id in a path segment that names the caller', async () => {
    for (const r of routes) {
      // match gives null for a route without parameters, hence the empty list; slice drops the
      // colon, so ':id_petugas' becomes 'id_petugas'.
      for (const key of r.url.match(/:(\w+)/g)?.map((k) => k.slice(1)) ?? []) {
        if (!IDENTITY_KEYS.officer.includes(key)) continue;
        const who = callerFor(r.contract);
        // One segment at a time is made foreign while the others stay the caller's own, so a check
        // that misses a single key shows up.
        const res = await t.app.inject({
          method: r.method as 'GET',
          url: pathOf(r, who, key),
          headers: bearer(who.token),
        });
        expect(res.statusCode, `${r.method} ${r.url}`).toBe(403);
      }
    }
  });

  // Declared or not: any identity key in the query or the body names the caller (a key the route
  // reads as data, like the member of a deposit, is the exception its schema declares).
  it('answers 403 to a foreign identity in the query or the body of every signed-in route', async () => {
    let checked = 0;
    for (const r of routes.filter((r) => r.contract.role !== 'public')) {
      const who = callerFor(r.contract);
      for (const part of ['query', 'body'] as const) {
        if (part === 'body' && !hasBody(r.method)) continue;
        const data = Object.keys(r.contract.schema?.[part] ?? {});
        for (const values of foreignValues(who)) {
          // The whole set is dropped when it shares a key with the declared schema, since the
          // route reads that key as data and may accept another person's id there.
          if (Object.keys(values).some((k) => data.includes(k))) continue;
          const res = await t.app.inject({
            method: r.method as 'GET',
            url: part === 'query' ? `${pathOf(r, who)}?${query(values)}` : pathOf(r, who),
            ...(part === 'body' ? bodyFor(r, values, who.token) : { headers: bearer(who.token) }),
          });
          expect(res.statusCode, `${r.method} ${r.url} ${part} ${JSON.stringify(values)}`).toBe(403);
          checked++;
        }
      }
    }
    // The skips above could quietly leave nothing to test, so a minimum of requests is required.
    expect(checked).toBeGreaterThan(50);
  });

  it('takes the caller’s own identity in every declared place', async () => {
    for (const r of routes) {
      const identity = r.contract.identity ?? {};
      if (!identity.query && !identity.body) continue;
      const who = callerFor(r.contract);
      // The citizen also sends an empty id_pns, which must pass as no identity and not as a
      // foreign one.
      const own: Record<string, unknown> =
        who.tipe === 'petugas'
          ? { user_id: who.id, tipe: who.tipe, id_petugas: who.id }
          : { user_id: who.id, tipe: who.tipe, id_masyarakat: who.id, id_pns: '', tipe_user: who.tipe };
      const res = await t.app.inject({
        method: r.method as 'GET',
        url: identity.query ? `${pathOf(r, who)}?${query(own)}` : pathOf(r, who),
        ...(identity.body ? bodyFor(r, own, who.token) : { headers: bearer(who.token) }),
      });
      // Only the HTTP code is compared. Fields other than the identity are left out, and a refusal
      // of the content can still come with code 200.
      expect(res.statusCode, `${r.method} ${r.url}`).toBe(200);
    }
  });
});
