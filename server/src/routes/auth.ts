import type { FastifyPluginAsync } from 'fastify';
import { callerOf, checkIdentity } from '../http/auth.js';
import { ok, refuse } from '../http/reply.js';
import { uploadUrlFor } from '../http/urls.js';
import { AttemptLimiter } from '../lib/attempts.js';
import { MESSAGES, tooManyAttempts } from '../lib/errors.js';
import { getAccountProfile, normalizeEmail, toAkunRecord, verifyCredentials } from '../services/accounts.js';
import { savePushToken } from '../services/push.js';
import { issueToken, revokeToken } from '../services/sessions.js';

export const MSG_LOGIN_EMPTY = 'Email dan password wajib diisi';
/** One message for an unknown address and a wrong password alike. */
export const MSG_LOGIN_FAILED = 'Email atau kata sandi salah';

/** Wrong passwords allowed per address within the window before 429. */
export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Sign-in attempts allowed per client address per minute. */
export const LOGIN_MAX_PER_IP = 20;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

const authRoutes: FastifyPluginAsync = async (app) => {
  const failures = new AttemptLimiter(LOGIN_MAX_FAILURES, LOGIN_FAILURE_WINDOW_MS);

  app.post(
    '/login',
    { config: { public: true, rateLimit: { max: LOGIN_MAX_PER_IP, timeWindow: '1 minute' } } },
    async (request) => {
      const { db, clock } = app.ctx;
      const body = (request.body ?? {}) as Record<string, unknown>;
      const email = text(body.email).trim();
      const password = text(body.password);
      if (!email || !password) refuse(MSG_LOGIN_EMPTY);

      const key = normalizeEmail(email);
      if (failures.isBlocked(key, clock())) throw tooManyAttempts();
      const ref = password.length <= 1024 ? await verifyCredentials(db, email, password) : null;
      if (!ref) {
        failures.fail(key, clock());
        refuse(MSG_LOGIN_FAILED);
      }
      failures.reset(key);

      const profile = await getAccountProfile(db, ref);
      if (!profile) refuse(MSG_LOGIN_FAILED);
      const token = await issueToken(db, ref, clock());
      return ok(
        { tipe: ref.tipe, user: toAkunRecord(profile, uploadUrlFor(request)), token },
        'Login berhasil',
      );
    },
  );

  app.post('/save-fcm-token', { preHandler: checkIdentity }, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = text(body.fcm_token).trim();
    if (!token || token.length > 4096) refuse(MESSAGES.invalid);
    await savePushToken(app.ctx.db, callerOf(request), token, app.ctx.clock());
    return ok(undefined, 'Token berhasil disimpan');
  });

  app.post('/logout', async (request) => {
    callerOf(request);
    if (request.bearerToken) await revokeToken(app.ctx.db, request.bearerToken, app.ctx.clock());
    return ok(undefined, 'Logout berhasil');
  });
};

export default authRoutes;
