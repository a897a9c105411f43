/*
 * Signs members in and out and stores the push token of a signed-in caller. Login checks the
 * address against a count of recent failures, verifies the password, loads the profile and only
 * then issues the session token that logout later revokes. The failure counter lives in the
 * plugin's closure and is shared by login requests, while the other two routes work from the
 * caller or bearer token on the request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { callerOf } from '../http/auth.js';
import { field } from '../http/contract.js';
import { LoginReply } from '../http/records.js';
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

/** Longest e-mail address (RFC 5321 path limit) and push token taken. */
export const MAX_EMAIL = 254;
export const MAX_PUSH_TOKEN = 4096;

const authRoutes: FastifyPluginAsync = async (app) => {
  // Built once when the plugin registers, so later login requests add to the same counts; one made
  // inside the handler would start empty each time.
  const failures = new AttemptLimiter(LOGIN_MAX_FAILURES, LOGIN_FAILURE_WINDOW_MS);

  app.post(
    '/login',
    {
      config: {
        contract: {
          role: 'public',
          reply: LoginReply,
          schema: {
            body: {
              email: field.text(MAX_EMAIL, { refusal: MSG_LOGIN_FAILED, refusalType: MSG_LOGIN_EMPTY }),
              password: field.secret(1024, { refusal: MSG_LOGIN_FAILED, refusalType: MSG_LOGIN_EMPTY }),
            },
          },
        },
        rateLimit: { max: app.ctx.config.loginPerMinute, timeWindow: '1 minute' },
      },
    },
    async (request) => {
      const { db, clock } = app.ctx;
      const body = request.body as { email?: string; password?: string };
      const email = (body.email ?? '').trim();
      const password = body.password ?? '';
      if (!email || !password) refuse(MSG_LOGIN_EMPTY);

      // isBlocked, fail and reset must all use this one key. The block is checked before the
      // password, so a blocked address is turned away even with the right one.
      const key = normalizeEmail(email);
      if (failures.isBlocked(key, clock())) throw tooManyAttempts();
      const ref = await verifyCredentials(db, email, password);
      if (!ref) {
        // Counted first, because refuse does not return.
        failures.fail(key, clock());
        refuse(MSG_LOGIN_FAILED);
      }
      failures.reset(key);

      const profile = await getAccountProfile(db, ref);
      // The password matched but no profile was found: answered like a wrong password, before any
      // token is issued.
      if (!profile) refuse(MSG_LOGIN_FAILED);
      const token = await issueToken(db, ref, clock());
      return ok(
        { tipe: ref.tipe, user: toAkunRecord(profile, uploadUrlFor(request)), token },
        'Login berhasil',
      );
    },
  );

  app.post(
    '/save-fcm-token',
    {
      config: {
        contract: {
          role: 'member',
          identity: { body: ['user'] },
          schema: { body: { fcm_token: field.text(MAX_PUSH_TOKEN, { mandatory: true }) } },
        },
      },
    },
    async (request) => {
      // Trimming first turns a token of blanks into an empty one, which is refused instead of
      // stored.
      const token = (request.body as { fcm_token: string }).fcm_token.trim();
      if (!token) refuse(MESSAGES.invalid);
      await savePushToken(app.ctx.db, callerOf(request), token, app.ctx.clock());
      return ok(undefined, 'Token berhasil disimpan');
    },
  );

  app.post('/logout', { config: { contract: { role: 'member' } } }, async (request) => {
    // With no bearer token there is nothing to revoke, and logout still succeeds.
    if (request.bearerToken) await revokeToken(app.ctx.db, request.bearerToken, app.ctx.clock());
    return ok(undefined, 'Logout berhasil');
  });
};

export default authRoutes;
