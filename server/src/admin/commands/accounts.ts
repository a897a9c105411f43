/*
 * Creates officer accounts from the command line. The options are checked first, then a password
 * is generated or asked for, and only then is the account written, so a refused input leaves
 * nothing behind. A generated password is printed once the account exists.
 */
import { generatePassword } from '../../lib/crypto.js';
import { Refusal } from '../../lib/errors.js';
import { isStrongPassword } from '../../lib/password-rules.js';
import { createAccount } from '../../services/accounts.js';
import { type Command, type CommandContext, required, UsageError } from '../command.js';

async function choosePassword(
  generate: boolean,
  ctx: CommandContext,
): Promise<{ password: string; show: boolean }> {
  // `show` is true only here, because the operator has not seen a generated password; a typed one
  // is not echoed back.
  if (generate) return { password: generatePassword(), show: true };
  const password = await ctx.askHidden('Password: ');
  // Checked before the second prompt, so a weak password is not typed twice for nothing.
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
    async run(values, ctx) {
      const email = required(values, 'email');
      const nama = required(values, 'nama');
      const wilayah = required(values, 'wilayah');
      // A rough shape check: one @ with text and no spaces on both sides, so `a@b` passes.
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new UsageError('--email is not an e-mail address');
      const { password, show } = await choosePassword(values['generate-password'] === true, ctx);
      const ref = await createAccount(ctx.db, {
        tipe: 'petugas',
        email,
        nama,
        namaWilayah: wilayah,
        password,
      });
      ctx.print(`Officer created: id_petugas ${ref.id}, ${email.toLowerCase()}`);
      if (show) ctx.print(`Password (shown only now): ${password}`);
    },
  },
};
