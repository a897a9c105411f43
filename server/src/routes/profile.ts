/*
 * Registers the signed-in citizen's account routes: saving the profile or its photo, and changing
 * the e-mail address or the password with a mailed code. Each handler takes the caller from the
 * request and the time from app.ctx.clock(), hands both to a profile service and wraps the outcome
 * in ok(). A change is spread over calls: /send-email-otp asks for a code, /verify-email-otp
 * checks it, and /update-email or /update-password takes the code once more with the new value.
 * The handlers keep nothing between those calls, so whatever links them lies behind the services
 * and the database.
 */
import type { FastifyPluginAsync } from 'fastify';
import { callerOf } from '../http/auth.js';
import { field } from '../http/contract.js';
import { acceptUpload } from '../http/multipart.js';
import { AkunRecord } from '../http/records.js';
import { ok } from '../http/reply.js';
import { uploadUrlFor } from '../http/urls.js';
import { Refusal } from '../lib/errors.js';
import { MSG_PASSWORD_TOO_LONG, PASSWORD_MAX_LENGTH } from '../lib/password-rules.js';
import { MSG_FOTO_REQUIRED, removeUpload } from '../lib/storage.js';
import { ALAMAT_RULE, EMAIL_RULE, NAMA_RULE, TELEPON_RULE, toAkunRecord } from '../services/accounts.js';
import { MSG_CODE_WRONG } from '../services/codes.js';
import {
  changeEmail,
  changePassword,
  MSG_GENDER_INVALID,
  MSG_TANGGAL_INVALID,
  requestEmailChange,
  requestPasswordChange,
  setProfilePhoto,
  updateProfile,
  verifyChangeCode,
} from '../services/profile.js';

export const MSG_PROFILE_SAVED = 'Profil berhasil diupdate';
export const MSG_PHOTO_SAVED = 'Foto profil berhasil diupdate';
export const MSG_EMAIL_CODE_SENT = 'Kode verifikasi telah dikirim ke email baru Anda';
export const MSG_PASSWORD_CODE_SENT = 'Kode OTP telah dikirim ke email Anda';
export const MSG_CODE_RIGHT = 'Kode verifikasi benar';
export const MSG_EMAIL_CHANGED = 'Email berhasil diubah!';
export const MSG_PASSWORD_CHANGED = 'Password berhasil diubah!';

/**
 * Shared by the check and by both updates, so a code the schema turns down gets the same
 * wrong-code text on each route.
 */
const otpField = field.text(16, { refusal: MSG_CODE_WRONG });
const emailField = field.text(EMAIL_RULE);
const passwordField = field.secret(PASSWORD_MAX_LENGTH, { refusal: MSG_PASSWORD_TOO_LONG });

const profileBody = {
  // The app sends an emptied name as null.
  nama: field.text(NAMA_RULE, { nullable: true }),
  tanggal_lahir: field.text(10, { nullable: true, refusal: MSG_TANGGAL_INVALID }),
  jenis_kelamin: field.text(20, { nullable: true, refusal: MSG_GENDER_INVALID }),
  alamat: field.text(ALAMAT_RULE),
  no_telepon: field.text(TELEPON_RULE),
};

/**
 * Describes profileBody by hand for the cast in the handler. The compiler does not compare the
 * two, so a field added to or renamed in one has to be changed in the other as well.
 */
interface ProfileBody {
  nama?: string | null;
  tanggal_lahir?: string | null;
  jenis_kelamin?: string | null;
  alamat?: string;
  no_telepon?: string;
}

const profileRoutes: FastifyPluginAsync = async (app) => {
  // A function rather than a constant, so app.ctx is read when a request comes in and not while
  // the plugin is being registered.
  const deps = () => ({ db: app.ctx.db, mail: app.ctx.mail });

  app.post(
    '/profile',
    {
      config: {
        contract: {
          role: 'citizen',
          identity: { body: ['user'] },
          multipart: { foto: 'optional', json: true },
          reply: AkunRecord,
          schema: { body: profileBody },
        },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const now = app.ctx.clock();
      const url = uploadUrlFor(request);
      // One route serves two kinds of request: with an upload present, the handler returns inside
      // this block and never reaches updateProfile, so text fields sent along with a photo are not
      // saved.
      if (request.upload) {
        // A form: the photo and nothing else.
        const foto = await acceptUpload(request, 'profile');
        if (!foto) throw new Refusal(MSG_FOTO_REQUIRED);
        const { profile, replaced } = await setProfilePhoto(app.ctx.db, caller, foto, now);
        // The earlier picture goes only after the new one is recorded. In the other order, a
        // failing setProfilePhoto would leave the profile pointing at a deleted file.
        await removeUpload(app.ctx.config.dataDir, replaced);
        return ok(toAkunRecord(profile, url), MSG_PHOTO_SAVED);
      }
      const b = request.body as ProfileBody;
      // Values are passed on without defaults: a key that was not sent stays undefined and an
      // emptied one stays null. Adding ?? '' here would erase that difference before the service
      // sees it.
      const profile = await updateProfile(
        app.ctx.db,
        caller,
        {
          nama: b.nama,
          tanggalLahir: b.tanggal_lahir,
          jenisKelamin: b.jenis_kelamin,
          alamat: b.alamat,
          noTelepon: b.no_telepon,
        },
        now,
      );
      return ok(toAkunRecord(profile, url), MSG_PROFILE_SAVED);
    },
  );

  app.post(
    '/send-email-otp',
    {
      config: {
        contract: { role: 'citizen', identity: { body: ['user'] }, schema: { body: { email: emailField } } },
      },
    },
    async (request) => {
      const { email } = request.body as { email?: string };
      const now = app.ctx.clock();
      // The presence of email picks the flow: a body without it asks for a password code, while
      // one with an address asks for a code to move the account to that address. The test is for
      // undefined, so an empty string reaching this line still takes the e-mail branch.
      if (email === undefined) {
        await requestPasswordChange(deps(), callerOf(request), now);
        return ok(undefined, MSG_PASSWORD_CODE_SENT);
      }
      await requestEmailChange(deps(), callerOf(request), email, now);
      return ok(undefined, MSG_EMAIL_CODE_SENT);
    },
  );

  app.post(
    '/verify-email-otp',
    {
      config: {
        contract: { role: 'citizen', identity: { body: ['user'] }, schema: { body: { otp: otpField } } },
      },
    },
    async (request) => {
      // A missing code becomes '', which leaves the verdict to the service instead of failing on
      // undefined here.
      const { otp = '' } = request.body as { otp?: string };
      await verifyChangeCode(app.ctx.db, callerOf(request), otp, app.ctx.clock());
      return ok(undefined, MSG_CODE_RIGHT);
    },
  );

  app.put(
    '/update-email',
    {
      config: {
        contract: {
          role: 'citizen',
          identity: { body: ['user'] },
          schema: { body: { email: emailField, otp: otpField } },
        },
      },
    },
    async (request) => {
      const { email = '', otp = '' } = request.body as { email?: string; otp?: string };
      // The code travels again with the address because /verify-email-otp gives the client nothing
      // to carry forward; its reply holds only a message.
      await changeEmail(app.ctx.db, callerOf(request), email, otp, app.ctx.clock());
      return ok(undefined, MSG_EMAIL_CHANGED);
    },
  );

  app.put(
    '/update-password',
    {
      config: {
        contract: {
          role: 'citizen',
          identity: { body: ['user'] },
          schema: {
            body: { password_baru: passwordField, password_baru_confirmation: passwordField, otp: otpField },
          },
        },
      },
    },
    async (request) => {
      const b = request.body as { password_baru?: string; password_baru_confirmation?: string; otp?: string };
      // The two passwords are not compared here; both go to the service. The bearer token of this
      // very request goes along too, so the service can tell the calling session apart.
      await changePassword(
        app.ctx.db,
        callerOf(request),
        {
          password: b.password_baru ?? '',
          confirmation: b.password_baru_confirmation ?? '',
          otp: b.otp ?? '',
          keepToken: request.bearerToken,
        },
        app.ctx.clock(),
      );
      return ok(undefined, MSG_PASSWORD_CHANGED);
    },
  );
};

export default profileRoutes;
