/*
 * Lets an operator open, list and disable officer accounts from the command line. Each entry
 * checks its options, calls an account or officer service with the context's database and prints
 * the outcome. Failures are thrown rather than printed: a usage error for a malformed option, a
 * refusal for a rule that is not met. The keys are the words the operator types, and they share
 * one table with the other domains, so a key must be unique across them.
 */
import { generatePassword } from '../../lib/crypto.js';
import { Refusal } from '../../lib/errors.js';
import { isStrongPassword } from '../../lib/password-rules.js';
import { formatWibDateTime } from '../../lib/time.js';
import { requiredText } from '../../lib/fields.js';
import {
  checkEmail,
  createAccount,
  EMAIL_RULE,
  isEmailTaken,
  MSG_EMAIL_TAKEN,
  NAMA_RULE,
  WILAYAH_RULE,
} from '../../services/accounts.js';
import { disableOfficer, listOfficers } from '../../services/officers.js';
import { type Command, type CommandContext, oneLine, recordId, required, ruleHelp } from '../command.js';

/**
 * Generating skips both prompts and sets `show`, as the operator has no other way to learn that
 * password. A typed one is tested for strength before it is asked for again, so a weak password is
 * refused after one entry; it comes back with `show` false and is not echoed.
 */
async function choosePassword(
  generate: boolean,
  ctx: CommandContext,
): Promise<{ password: string; show: boolean }> {
  if (generate) return { password: generatePassword(), show: true };
  const password = await ctx.askHidden('Password: ');
  if (!isStrongPassword(password)) {
    throw new Refusal(
      'Password too weak: at least 8 characters with an upper-case and a lower-case letter, a digit and a symbol.',
    );
  }
  const again = await ctx.askHidden('Password again: ');
  if (again !== password) throw new Refusal('The two passwords differ.');
  return { password, show: false };
}

export const accountCommands: Record<string, Command> = {
  'create-officer': {
    usage: 'create-officer --email E --nama N --wilayah W [--generate-password]',
    summary: 'create an officer (petugas) account',
    options: {
      email: { type: 'string' },
      nama: { type: 'string' },
      wilayah: { type: 'string' },
      'generate-password': { type: 'boolean' },
    },
    help: [
      ruleHelp('email', EMAIL_RULE),
      ruleHelp('nama', NAMA_RULE),
      ruleHelp('wilayah', WILAYAH_RULE),
      'The password is typed twice at a hidden prompt, or generated and shown once.',
    ],
    async run(values, ctx) {
      const email = required(values, 'email');
      const nama = required(values, 'nama');
      const wilayah = required(values, 'wilayah');
      // The fields are judged before the operator types a password.
      requiredText(nama, NAMA_RULE);
      // The return value is dropped: the call is here to stop the command early on a bad field.
      requiredText(wilayah, WILAYAH_RULE);
      // Checks the form of the address and whether it is in use before the prompt, so a taken
      // address costs the operator no typing.
      if (await isEmailTaken(ctx.db, checkEmail(email))) throw new Refusal(MSG_EMAIL_TAKEN);
      const { password, show } = await choosePassword(values['generate-password'] === true, ctx);
      const ref = await createAccount(ctx.db, {
        tipe: 'petugas',
        email,
        nama,
        namaWilayah: wilayah,
        password,
      });
      ctx.print(`Officer created: id_petugas ${ref.id}, ${email.toLowerCase()}`);
      // Only a generated password is printed.
      if (show) ctx.print(`Password (shown only now): ${password}`);
    },
  },
  'list-officers': {
    usage: 'list-officers',
    summary: 'list the officer (petugas) accounts, disabled ones marked',
    options: {},
    async run(_values, ctx) {
      for (const o of await listOfficers(ctx.db)) {
        // The email is cut to 40 characters and then padded to 40, so the names after it line up;
        // id 7 prints as "   7". oneLine also folds line breaks into blanks, which keeps each
        // officer on one line.
        ctx.print(
          `${String(o.id).padStart(4)}  ${(o.aktif ? 'aktif' : 'disabled').padEnd(8)} ${formatWibDateTime(o.createdAt)}  ` +
            `${oneLine(o.email, 40).padEnd(40)} ${oneLine(o.nama, 30)} (${oneLine(o.namaWilayah, 30)})`,
        );
      }
    },
  },
  'disable-officer': {
    usage: 'disable-officer ID',
    summary: 'disable an officer who leaves: no more sign-in, signed-in devices out at once',
    options: { id: { type: 'string' } },
    positional: 'id',
    help: [
      'Every token of the officer stops at once and the devices get no more pushes;',
      'the deposits, pickups and inbox entries the officer made stay.',
    ],
    async run(values, ctx) {
      // The lone argument arrives here as the id option. recordId throws on text such as "abc" or
      // 0 before the service is called, so nothing is changed by a mistyped id.
      const o = await disableOfficer(ctx.db, recordId(values, 'id', 'officer'), new Date());
      ctx.print(`Officer disabled: id_petugas ${o.id}, ${oneLine(o.email, 60)}`);
    },
  },
};
