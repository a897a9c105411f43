import { readFile, stat } from 'node:fs/promises';
import { loadConfig } from '../config.js';
import type { Db } from '../db/client.js';
import { MAX_UPLOAD_BYTES, MSG_FOTO_TOO_LARGE, savePicture } from '../lib/storage.js';
import { Refusal } from '../lib/errors.js';
import { parseHarga } from '../lib/money.js';
import { fcmPushSender, type PushSender } from '../services/push.js';

/** What a command may use: the database, the data folder (uploads), the output, and a hidden prompt. */
export interface CommandContext {
  db: Db;
  dataDir: string;
  print(line: string): void;
  askHidden(question: string): Promise<string>;
  /** The operator's working folder, against which file options are resolved (default: this process's). */
  cwd?: string;
  /** The running server's push sender, when it runs the command. */
  push?: PushSender;
}

export interface CommandOption {
  type: 'string' | 'boolean';
  /** A path on the operator's side: resolved against `CommandContext.cwd` before the command runs. */
  file?: true;
}

export interface Command {
  usage: string;
  summary: string;
  /** Option names and whether each takes a value. */
  options: Record<string, CommandOption>;
  /** The string option a lone argument without a name fills (`answer-report 12` for `--id 12`). */
  positional?: string;
  run(values: Record<string, string | boolean | undefined>, ctx: CommandContext): Promise<void>;
}

export type CommandValues = Record<string, string | boolean | undefined>;

/** Thrown for a wrong command line; the tool prints the message and the usage. */
export class UsageError extends Error {}

export function required(values: CommandValues, name: string): string {
  const v = values[name];
  if (typeof v !== 'string' || !v.trim()) throw new UsageError(`--${name} is required`);
  return v.trim();
}

export function priceOption(values: CommandValues): number {
  const harga = parseHarga(required(values, 'harga'));
  if (harga === null) throw new UsageError('--harga must be whole rupiah (digits only), at most 100000000');
  return harga;
}

/** An operator's picture file, stored like an upload; refused when too large or not an image. */
export async function storePictureFile(file: string, kind: string, ctx: CommandContext): Promise<string> {
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) throw new Refusal(`No such file: ${file}`);
  if (info.size > MAX_UPLOAD_BYTES) throw new Refusal(MSG_FOTO_TOO_LARGE);
  return savePicture(ctx.dataDir, kind, await readFile(file));
}

/** The server's own sender when it runs the command; else FCM from this process's settings, if any. */
export function pushSenderOf(ctx: CommandContext): PushSender | null {
  if (ctx.push) return ctx.push;
  const { fcmCredentials, fcmEndpoint } = loadConfig();
  if (!fcmCredentials) return null;
  // The push layer logs types, statuses and counts only: fit for the operator's terminal.
  const line = (fields: object, message: string) => ctx.print(`${message} ${JSON.stringify(fields)}`);
  try {
    return fcmPushSender({
      credentialsFile: fcmCredentials,
      endpoint: fcmEndpoint,
      db: ctx.db,
      log: { info: line, warn: line },
    });
  } catch (err) {
    // The decision is already recorded: say why nothing is pushed rather than fail the command.
    ctx.print(`push not sent: ${(err as Error).message}`);
    return null;
  }
}

/** A record id option (1..2147483647); `what` names the record in the usage error. */
export function recordId(values: CommandValues, name: string, what: string): number {
  const v = values[name];
  const id = typeof v === 'string' && /^\d{1,10}$/.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0 || id > 2_147_483_647) {
    throw new UsageError(`--${name} must be a ${what} id`);
  }
  return id;
}

/** Text on one line for a listing, cut to `width` characters. */
export function oneLine(text: string, width: number): string {
  const line = text.replace(/\s+/g, ' ');
  return line.length > width ? `${line.slice(0, width - 1)}…` : line;
}
