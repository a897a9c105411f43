/*
 * Registers the public routes: region and agency lists, registration, and the three steps of a
 * password reset. The reset runs in order: /forgot-password asks for a code, /verify-otp turns the
 * code into a token, and /reset-password takes that token with the new password. The four POST
 * routes are limited twice, per client by the rateLimit option and per e-mail address by
 * countAddress, whose counts sit in a map the handlers share. Missing body values are turned into
 * '' or null before they reach the services.
 */
import type { FastifyPluginAsync } from 'fastify';
import { field } from '../http/contract.js';
import { int, listOf, object, str } from '../http/records.js';
import { ok, refuse } from '../http/reply.js';
import { AttemptLimiter } from '../lib/attempts.js';
import { tooManyAttempts } from '../lib/errors.js';
import {
  MSG_CONFIRMATION_EMPTY,
  MSG_PASSWORD_EMPTY,
  MSG_PASSWORD_TOO_LONG,
  PASSWORD_MAX_LENGTH,
} from '../lib/password-rules.js';
import { ALAMAT_RULE, EMAIL_RULE, NAMA_RULE, normalizeEmail, TELEPON_RULE } from '../services/accounts.js';
import { MSG_CODE_WRONG } from '../services/codes.js';
import {
  MSG_RESET_DONE,
  MSG_RESET_TOKEN_INVALID,
  MSG_RESET_SENT,
  MSG_RESET_VERIFIED,
  requestPasswordReset,
  resetPassword,
  verifyResetCode,
} from '../services/password-reset.js';
import { listDesa, listDinas, listKecamatan } from '../services/regions.js';
import {
  GENDERS,
  MSG_REGISTERED,
  MSG_TIPE_INVALID,
  REGISTRATION_TYPES,
  registerCitizen,
} from '../services/registration.js';

/** Requests per client address per minute on each of the four public write routes. */
export const PUBLIC_WRITES_PER_CLIENT = 10;
/** Requests per e-mail address in the window on each of them. */
export const PUBLIC_WRITES_PER_ADDRESS = 10;
/**
 * Equals 900,000 ms, or fifteen minutes, against one minute for the client limit. The longer
 * window catches slow repetition: a client sending 3 requests a minute for one address stays under
 * the client limit of 10, yet brings that address to 10 in the fourth minute.
 */
export const PUBLIC_WRITES_WINDOW_MS = 15 * 60 * 1000;

export const KecamatanRecord = object({ id_kecamatan: int, nama_kecamatan: str });
export const DesaRecord = object({ id_desa: int, nama_desa: str });
export const DinasRecord = object({ id_dinas: int, nama_dinas: str });
export const ResetTokenReply = object({ token: str });

const emailField = field.text(EMAIL_RULE);

/** The fields of POST /register, in the order the app checks them (the first broken one answers). */
const registerBody = {
  tipe: field.oneOf(REGISTRATION_TYPES, { refusal: MSG_TIPE_INVALID }),
  nama: field.text(NAMA_RULE),
  jenis_kelamin: field.oneOf(GENDERS, { refusal: 'Jenis kelamin wajib dipilih' }),
  tanggal_lahir: field.text(10, { nullable: true, refusal: 'Tanggal lahir tidak valid' }),
  id_dinas: field.id({ blank: true, refusal: 'Dinas tidak ditemukan' }),
  id_kecamatan: field.id({ blank: true, refusal: 'Kecamatan tidak ditemukan' }),
  id_desa: field.id({ blank: true, refusal: 'Desa tidak ditemukan' }),
  alamat: field.text(ALAMAT_RULE),
  no_telepon: field.text(TELEPON_RULE),
  email: emailField,
  password: field.secret(PASSWORD_MAX_LENGTH, {
    refusal: MSG_PASSWORD_TOO_LONG,
    refusalType: MSG_PASSWORD_EMPTY,
  }),
  password_confirmation: field.secret(PASSWORD_MAX_LENGTH, {
    refusal: MSG_PASSWORD_TOO_LONG,
    refusalType: MSG_CONFIRMATION_EMPTY,
  }),
};

/**
 * Written by hand for the cast in the /register handler. A name that differs from registerBody
 * still compiles and simply arrives as undefined, so keep both in step.
 */
interface RegisterBody {
  tipe?: string;
  nama?: string;
  jenis_kelamin?: string;
  tanggal_lahir?: string | null;
  id_dinas?: number;
  id_kecamatan?: number;
  id_desa?: number;
  alamat?: string;
  no_telepon?: string;
  email?: string;
  password?: string;
  password_confirmation?: string;
}

const registrationRoutes: FastifyPluginAsync = async (app) => {
  // The same options object is given to the four POST routes; the three list routes do not carry
  // it.
  const rateLimit = { max: PUBLIC_WRITES_PER_CLIENT, timeWindow: '1 minute' };

  // One count per route and address, kept in this process.
  const perAddress = new Map<string, AttemptLimiter>();
  // Counts one request for an address on one route and throws once that address is blocked there.
  // The address is normalized first, so spellings that normalize alike share a count. The limiter
  // of a route is created on its first use, and counts are lost when the process restarts.
  const countAddress = (route: string, address: string | undefined) => {
    const email = normalizeEmail(address ?? '');
    // Without this return, requests lacking an address would all count under the empty key and
    // block one another.
    if (!email) return;
    let limiter = perAddress.get(route);
    if (!limiter) {
      limiter = new AttemptLimiter(PUBLIC_WRITES_PER_ADDRESS, PUBLIC_WRITES_WINDOW_MS);
      perAddress.set(route, limiter);
    }
    const now = app.ctx.clock();
    // The check comes before the count, so a refused request throws without being counted. No
    // await stands between the two, so concurrent requests in this process cannot slip in between
    // them. Despite its name, fail() runs for each admitted request, whatever the service later
    // decides.
    if (limiter.isBlocked(email, now)) throw tooManyAttempts();
    limiter.fail(email, now);
  };

  app.get(
    '/kecamatan',
    { config: { contract: { role: 'public', reply: listOf(KecamatanRecord) } } },
    async () => ok(await listKecamatan(app.ctx.db)),
  );

  app.get(
    '/desa',
    {
      config: {
        contract: {
          role: 'public',
          reply: listOf(DesaRecord),
          schema: { query: { kecamatan_id: field.id({ mandatory: true }) } },
        },
      },
    },
    async (request) => {
      // The type can leave out undefined because the schema marks kecamatan_id as mandatory.
      const { kecamatan_id } = request.query as { kecamatan_id: number };
      return ok(await listDesa(app.ctx.db, kecamatan_id));
    },
  );

  app.get('/dinas', { config: { contract: { role: 'public', reply: listOf(DinasRecord) } } }, async () =>
    ok(await listDinas(app.ctx.db)),
  );

  app.post(
    '/register',
    { config: { contract: { role: 'public', schema: { body: registerBody } }, rateLimit } },
    async (request) => {
      const b = request.body as RegisterBody;
      // Counted before the service runs, so registrations that it refuses use up the allowance as
      // well.
      countAddress('register', b.email);
      // Missing texts become '' while missing ids and a missing birth date become null, so the
      // service gets no undefined. An id must not default to 0, which would read as a real number
      // rather than as "none given".
      await registerCitizen(
        app.ctx.db,
        {
          tipe: b.tipe ?? '',
          nama: b.nama ?? '',
          email: b.email ?? '',
          password: b.password ?? '',
          passwordConfirmation: b.password_confirmation ?? '',
          noTelepon: b.no_telepon ?? '',
          jenisKelamin: b.jenis_kelamin ?? '',
          tanggalLahir: b.tanggal_lahir ?? null,
          alamat: b.alamat ?? '',
          idDesa: b.id_desa ?? null,
          idDinas: b.id_dinas ?? null,
          idKecamatan: b.id_kecamatan ?? null,
        },
        app.ctx.clock(),
      );
      return ok(undefined, MSG_REGISTERED);
    },
  );

  app.post(
    '/forgot-password',
    { config: { contract: { role: 'public', schema: { body: { email: emailField } } }, rateLimit } },
    async (request) => {
      const { email = '' } = request.body as { email?: string };
      countAddress('forgot-password', email);
      // The schema does not make email mandatory, so absence is caught here. Trimming makes an
      // address of spaces count as missing too.
      if (!email.trim()) refuse('Email wajib diisi');
      await requestPasswordReset(app.ctx, email, app.ctx.clock());
      // The service's return value is not looked at, so each call that does not throw gets this
      // same answer.
      return ok(undefined, MSG_RESET_SENT);
    },
  );

  app.post(
    '/verify-otp',
    {
      config: {
        contract: {
          role: 'public',
          reply: ResetTokenReply,
          schema: { body: { email: emailField, otp: field.text(16, { refusal: MSG_CODE_WRONG }) } },
        },
        rateLimit,
      },
    },
    async (request) => {
      const { email = '', otp = '' } = request.body as { email?: string; otp?: string };
      countAddress('verify-otp', email);
      // The token has to go back to the client, since /reset-password asks for it together with
      // the address and no longer takes the code.
      const token = await verifyResetCode(app.ctx.db, email, otp, app.ctx.clock());
      return ok({ token }, MSG_RESET_VERIFIED);
    },
  );

  app.post(
    '/reset-password',
    {
      config: {
        contract: {
          role: 'public',
          schema: {
            body: {
              email: emailField,
              token: field.text(200, { refusal: MSG_RESET_TOKEN_INVALID }),
              password: registerBody.password,
              password_confirmation: registerBody.password_confirmation,
            },
          },
        },
        rateLimit,
      },
    },
    async (request) => {
      const b = request.body as {
        email?: string;
        token?: string;
        password?: string;
        password_confirmation?: string;
      };
      // Limiters are kept per route, so attempts at /verify-otp do not eat into the allowance for
      // this step.
      countAddress('reset-password', b.email);
      await resetPassword(
        app.ctx.db,
        {
          email: b.email ?? '',
          token: b.token ?? '',
          password: b.password ?? '',
          confirmation: b.password_confirmation ?? '',
        },
        app.ctx.clock(),
      );
      return ok(undefined, MSG_RESET_DONE);
    },
  );
};

export default registrationRoutes;
