import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { bodyOf, idOf, isGiven, queryOf } from '../http/params.js';
import { ok, refuse } from '../http/reply.js';
import { AttemptLimiter } from '../lib/attempts.js';
import { MESSAGES, tooManyAttempts } from '../lib/errors.js';
import { normalizeEmail } from '../services/accounts.js';
import {
  MSG_RESET_DONE,
  MSG_RESET_SENT,
  MSG_RESET_VERIFIED,
  requestPasswordReset,
  resetPassword,
  verifyResetCode,
} from '../services/password-reset.js';
import { listDesa, listDinas, listKecamatan } from '../services/regions.js';
import { MSG_REGISTERED, registerCitizen } from '../services/registration.js';

/** Requests per client address per minute on each of the four public write routes. */
export const PUBLIC_WRITES_PER_CLIENT = 10;
/** Requests per e-mail address in the window on each of them. */
export const PUBLIC_WRITES_PER_ADDRESS = 10;
export const PUBLIC_WRITES_WINDOW_MS = 15 * 60 * 1000;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

const registrationRoutes: FastifyPluginAsync = async (app) => {
  const perClient = { max: PUBLIC_WRITES_PER_CLIENT, timeWindow: '1 minute' };
  const publicWrite = { public: true, rateLimit: perClient };

  // One count per route and address, kept in this process.
  const perAddress = new Map<string, AttemptLimiter>();
  const countAddress = (route: string, request: FastifyRequest) => {
    const email = normalizeEmail(text(bodyOf(request).email));
    if (!email) return;
    let limiter = perAddress.get(route);
    if (!limiter) {
      limiter = new AttemptLimiter(PUBLIC_WRITES_PER_ADDRESS, PUBLIC_WRITES_WINDOW_MS);
      perAddress.set(route, limiter);
    }
    const now = app.ctx.clock();
    if (limiter.isBlocked(email, now)) throw tooManyAttempts();
    limiter.fail(email, now);
  };

  app.get('/kecamatan', { config: { public: true } }, async () => ok(await listKecamatan(app.ctx.db)));

  app.get('/desa', { config: { public: true } }, async (request) => {
    const id = idOf(queryOf(request).kecamatan_id);
    if (id === null || id > 2_147_483_647) refuse(MESSAGES.invalid);
    return ok(await listDesa(app.ctx.db, id));
  });

  app.get('/dinas', { config: { public: true } }, async () => ok(await listDinas(app.ctx.db)));

  app.post('/register', { config: publicWrite }, async (request) => {
    countAddress('register', request);
    const b = bodyOf(request);
    const optionalId = (v: unknown) => (isGiven(v) ? (idOf(v) ?? -1) : null);
    await registerCitizen(
      app.ctx.db,
      {
        tipe: text(b.tipe),
        nama: text(b.nama),
        email: text(b.email),
        password: text(b.password),
        passwordConfirmation: text(b.password_confirmation),
        noTelepon: text(b.no_telepon),
        jenisKelamin: text(b.jenis_kelamin),
        tanggalLahir: typeof b.tanggal_lahir === 'string' ? b.tanggal_lahir : null,
        alamat: text(b.alamat),
        idDesa: optionalId(b.id_desa),
        idDinas: optionalId(b.id_dinas),
        idKecamatan: optionalId(b.id_kecamatan),
      },
      app.ctx.clock(),
    );
    return ok(undefined, MSG_REGISTERED);
  });

  app.post('/forgot-password', { config: publicWrite }, async (request) => {
    countAddress('forgot-password', request);
    const email = text(bodyOf(request).email).trim();
    if (!email) refuse('Email wajib diisi');
    await requestPasswordReset(app.ctx, email, app.ctx.clock());
    return ok(undefined, MSG_RESET_SENT);
  });

  app.post('/verify-otp', { config: publicWrite }, async (request) => {
    countAddress('verify-otp', request);
    const b = bodyOf(request);
    const token = await verifyResetCode(app.ctx.db, text(b.email), text(b.otp), app.ctx.clock());
    return ok({ token }, MSG_RESET_VERIFIED);
  });

  app.post('/reset-password', { config: publicWrite }, async (request) => {
    countAddress('reset-password', request);
    const b = bodyOf(request);
    await resetPassword(
      app.ctx.db,
      {
        email: text(b.email),
        token: text(b.token),
        password: text(b.password),
        confirmation: text(b.password_confirmation),
      },
      app.ctx.clock(),
    );
    return ok(undefined, MSG_RESET_DONE);
  });
};

export default registrationRoutes;
