import { open } from 'node:fs/promises';
import { loadConfig } from '../config.js';
import type { Db } from '../db/client.js';
import { MAX_UPLOAD_BYTES, MSG_FOTO_TOO_LARGE, savePicture } from '../lib/storage.js';
import { Refusal } from '../lib/errors.js';
import { charLength, describeRule, faultMessage, type TextRule } from '../lib/fields.js';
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
  /** What `help COMMAND` adds: the limits of the options and what the command leaves in place. */
  help?: string[];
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

/** Reads a regular file of at most `maxBytes`; larger ones are refused with `tooLarge` unread. */
async function readBounded(file: string, maxBytes: number, tooLarge: string): Promise<Buffer> {
  const handle = await open(file, 'r').catch(() => null);
  if (!handle) throw new Refusal(`No such file: ${file}`);
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new Refusal(`No such file: ${file}`);
    if (info.size > maxBytes) throw new Refusal(tooLarge);
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/** An operator's picture file, stored like an upload; refused when too large or not an image. */
export async function storePictureFile(file: string, kind: string, ctx: CommandContext): Promise<string> {
  return savePicture(ctx.dataDir, kind, await readBounded(file, MAX_UPLOAD_BYTES, MSG_FOTO_TOO_LARGE));
}

/**
 * An operator's UTF-8 text file for a field: one no larger than its rule allows (a character takes
 * at most four bytes) is read; the field's own check follows in the service.
 */
export async function readTextFile(file: string, rule: TextRule): Promise<string> {
  const text = (await readBounded(file, rule.max * 4, tooLongFor(rule))).toString('utf8');
  if (charLength(text) > rule.max) throw new Refusal(tooLongFor(rule));
  return text;
}

const tooLongFor = (rule: TextRule) => faultMessage(rule.label, 'tooLong', rule.max);

/** The help line of a text option under its rule. */
export function ruleHelp(option: string, rule: TextRule): string {
  return `--${option}: ${describeRule(rule)}`;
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

// What a terminal would act on rather than show: C0 and C1 controls (ESC, BEL, ...), DEL, and the
// marks that reorder or hide text. Tab and line feed are the output's own.
const TERMINAL_CONTROL =
  // eslint-disable-next-line no-control-regex -- these characters are the point
  /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/g;

/** A line the terminal shows as it is: every control character written out as \xNN or \uNNNN. */
export function terminalSafe(line: string): string {
  return line.replace(TERMINAL_CONTROL, (c) => {
    const code = c.charCodeAt(0);
    return code < 0x100
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** Stored text on one line for a listing (breaks and tabs as blanks, controls written out), cut to `width`. */
export function oneLine(text: string, width: number): string {
  const line = terminalSafe(text.replace(/[\s\u0085]+/g, ' '));
  return line.length > width ? `${line.slice(0, width - 1)}…` : line;
}
