import { parseArgs } from 'node:util';
import type { Db } from '../db/client.js';
import { generatePassword } from '../lib/crypto.js';
import { Refusal } from '../lib/errors.js';
import { isStrongPassword } from '../lib/password-rules.js';
import { createAccount } from '../services/accounts.js';

/** What a command may use: the database, the output, and a hidden prompt. */
export interface CommandContext {
  db: Db;
  print(line: string): void;
  askHidden(question: string): Promise<string>;
}

export interface Command {
  usage: string;
  summary: string;
  /** Option names and whether each takes a value. */
  options: Record<string, { type: 'string' | 'boolean' }>;
  run(values: Record<string, string | boolean | undefined>, ctx: CommandContext): Promise<void>;
}

/** Thrown for a wrong command line; the tool prints the message and the usage. */
export class UsageError extends Error {}

function required(values: Record<string, string | boolean | undefined>, name: string): string {
  const v = values[name];
  if (typeof v !== 'string' || !v.trim()) throw new UsageError(`--${name} is required`);
  return v.trim();
}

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

/** The back-office commands; a new command is one entry. */
export const commands: Record<string, Command> = {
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

export function printUsage(print: (line: string) => void, unknown?: string): number {
  print(unknown ? `Unknown command "${unknown}".` : 'Usage: npm run admin -- <command> [options]');
  print('Commands:');
  for (const c of Object.values(commands)) print(`  ${c.usage}\n      ${c.summary}`);
  return 2;
}

/** Runs one command line (without the program name); returns the exit code. */
export async function runCommand(argv: string[], ctx: CommandContext): Promise<number> {
  const [name, ...rest] = argv;
  const command = name ? commands[name] : undefined;
  if (!command) return printUsage(ctx.print, name);
  try {
    const { values } = parseArgs({
      args: rest,
      options: command.options,
      strict: true,
      allowPositionals: false,
    });
    await command.run(values as Record<string, string | boolean | undefined>, ctx);
    return 0;
  } catch (err) {
    if (err instanceof UsageError || (err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      ctx.print(`${(err as Error).message}\nUsage: npm run admin -- ${command.usage}`);
      return 2;
    }
    if (err instanceof Refusal) {
      ctx.print(err.message);
      return 1;
    }
    throw err;
  }
}
