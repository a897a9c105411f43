import { readFile, stat } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import type { Db } from '../db/client.js';
import { MAX_UPLOAD_BYTES, MSG_FOTO_TOO_LARGE, removeUpload, savePicture } from '../http/uploads.js';
import { generatePassword } from '../lib/crypto.js';
import { Refusal } from '../lib/errors.js';
import { formatRupiah, parseHarga } from '../lib/money.js';
import { isStrongPassword } from '../lib/password-rules.js';
import { formatWibDate } from '../lib/time.js';
import { createAccount } from '../services/accounts.js';
import { addArticle, listArticles } from '../services/articles.js';
import type { PushSender } from '../services/push.js';
import { addWasteType, listWasteTypes, setWastePrice } from '../services/waste-types.js';
import { withdrawalCommands } from './commands/withdrawals.js';

/** What a command may use: the database, the data folder (uploads), the output, and a hidden prompt. */
export interface CommandContext {
  db: Db;
  dataDir: string;
  print(line: string): void;
  askHidden(question: string): Promise<string>;
  /** Sends the inbox entries a command makes; without it they stay in the inbox only. */
  push?: PushSender;
}

export interface Command {
  usage: string;
  summary: string;
  /** Option names and whether each takes a value. */
  options: Record<string, { type: 'string' | 'boolean' }>;
  /** Names of the positional arguments it takes, all required (none when absent). */
  args?: string[];
  run(
    values: Record<string, string | boolean | undefined>,
    ctx: CommandContext,
    args: string[],
  ): Promise<void>;
}

/** Thrown for a wrong command line; the tool prints the message and the usage. */
export class UsageError extends Error {}

function required(values: Record<string, string | boolean | undefined>, name: string): string {
  const v = values[name];
  if (typeof v !== 'string' || !v.trim()) throw new UsageError(`--${name} is required`);
  return v.trim();
}

function priceOption(values: Record<string, string | boolean | undefined>): number {
  const harga = parseHarga(required(values, 'harga'));
  if (harga === null) throw new UsageError('--harga must be whole rupiah (digits only), at most 100000000');
  return harga;
}

/** An operator's picture file, stored like an upload; refused when too large or not an image. */
async function storePictureFile(file: string, kind: string, ctx: CommandContext): Promise<string> {
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) throw new Refusal(`No such file: ${file}`);
  if (info.size > MAX_UPLOAD_BYTES) throw new Refusal(MSG_FOTO_TOO_LARGE);
  return savePicture(ctx.dataDir, kind, await readFile(file));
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
  'list-waste-types': {
    usage: 'list-waste-types',
    summary: 'list the waste types with their prices',
    options: {},
    async run(_values, ctx) {
      for (const w of await listWasteTypes(ctx.db)) {
        ctx.print(
          `${String(w.idJenisSampah).padStart(4)}  ${w.jenis.padEnd(24)} ${formatRupiah(w.harga)}/${w.satuan}`,
        );
      }
    },
  },
  'add-waste-type': {
    usage: 'add-waste-type --jenis NAME --harga RUPIAH [--satuan kg]',
    summary: 'add a waste type and its price per unit',
    options: { jenis: { type: 'string' }, harga: { type: 'string' }, satuan: { type: 'string' } },
    async run(values, ctx) {
      const w = await addWasteType(ctx.db, {
        jenis: required(values, 'jenis'),
        harga: priceOption(values),
        satuan: typeof values.satuan === 'string' ? values.satuan : undefined,
      });
      ctx.print(`Waste type added: id ${w.idJenisSampah}, ${w.jenis} ${formatRupiah(w.harga)}/${w.satuan}`);
    },
  },
  'set-price': {
    usage: 'set-price --id ID --harga RUPIAH',
    summary: 'set the price of a waste type (deposits recorded before keep their price)',
    options: { id: { type: 'string' }, harga: { type: 'string' } },
    async run(values, ctx) {
      const id = Number(required(values, 'id'));
      if (!Number.isSafeInteger(id) || id <= 0) throw new UsageError('--id must be a waste type id');
      const w = await setWastePrice(ctx.db, id, priceOption(values), new Date());
      ctx.print(`Price set: ${w.jenis} ${formatRupiah(w.harga)}/${w.satuan}`);
    },
  },
  'list-articles': {
    usage: 'list-articles',
    summary: 'list the articles, newest first',
    options: {},
    async run(_values, ctx) {
      for (const a of await listArticles(ctx.db)) {
        ctx.print(`${String(a.id).padStart(4)}  ${a.tanggal}  ${(a.kategori ?? '-').padEnd(12)} ${a.judul}`);
      }
    },
  },
  'add-article': {
    usage:
      'add-article --judul TITLE (--konten TEXT | --konten-file FILE) [--kategori WORD] [--tanggal yyyy-MM-dd] [--foto FILE]',
    summary: 'publish an article, with a JPEG, PNG or WebP picture of at most 5 MB',
    options: {
      judul: { type: 'string' },
      konten: { type: 'string' },
      'konten-file': { type: 'string' },
      kategori: { type: 'string' },
      tanggal: { type: 'string' },
      foto: { type: 'string' },
    },
    async run(values, ctx) {
      const judul = required(values, 'judul');
      const file = values['konten-file'];
      if ((typeof values.konten === 'string') === (typeof file === 'string')) {
        throw new UsageError('give one of --konten and --konten-file');
      }
      const konten = typeof file === 'string' ? await readFile(file, 'utf8') : String(values.konten);
      const foto =
        typeof values.foto === 'string' ? await storePictureFile(values.foto, 'artikel', ctx) : null;
      try {
        const a = await addArticle(ctx.db, {
          judul,
          konten,
          kategori: typeof values.kategori === 'string' ? values.kategori : null,
          tanggal: typeof values.tanggal === 'string' ? values.tanggal : formatWibDate(new Date()),
          foto,
        });
        ctx.print(
          `Article published: id ${a.id}, ${a.tanggal}, ${a.judul}${foto ? ` (picture ${foto})` : ''}`,
        );
      } catch (err) {
        await removeUpload(ctx.dataDir, foto);
        throw err;
      }
    },
  },
  ...withdrawalCommands,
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
    const { values, positionals } = parseArgs({
      args: rest,
      options: command.options,
      strict: true,
      allowPositionals: Boolean(command.args?.length),
    });
    if (positionals.length !== (command.args?.length ?? 0)) throw new UsageError('wrong number of arguments');
    await command.run(values as Record<string, string | boolean | undefined>, ctx, positionals);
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
