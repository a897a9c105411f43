import { createPrivateKey, createSign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { and, eq, inArray } from 'drizzle-orm';
import { credentialUrl } from '../config.js';
import type { Db, DbOrTx } from '../db/client.js';
import { pushTokens } from '../db/schema/index.js';
import { errorForLog } from '../http/errors.js';
import { type Clock, systemClock } from '../lib/time.js';
import type { AccountRef } from './accounts.js';

export interface PushMessage {
  /** Inbox entry type, e.g. "deposit_result". */
  type: string;
  title: string;
  body: string;
  /**
   * Extra values for the app. The FCM sender turns non-strings into JSON text (12 becomes "12"),
   * and the message's own `type` replaces a `type` key given here.
   */
  data: Record<string, unknown>;
}

/** Delivers a message to every device of an account. Never throws: a push is best effort. */
export interface PushSender {
  send(recipient: AccountRef, message: PushMessage): Promise<void>;
  /** Waits for the sends under way (each within its own time limit); later sends are dropped. */
  close?(): Promise<void>;
}

/** Where the push layer reports. It is given only types, statuses and counts: never a token or a text. */
export interface PushLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
}

/** Links a device token to an account, moving it from whichever account had it before. */
export async function savePushToken(db: DbOrTx, ref: AccountRef, token: string, now: Date): Promise<void> {
  // One upsert instead of a read and a write, so the token has a single owner even when two
  // accounts save it at once. On a conflict `createdAt` keeps its first value.
  await db
    .insert(pushTokens)
    .values({ token, tipe: ref.tipe, accountId: ref.id, createdAt: now, updatedAt: now })
    .onConflictDoUpdate({
      target: pushTokens.token,
      set: { tipe: ref.tipe, accountId: ref.id, updatedAt: now },
    });
}

const ownedBy = (ref: AccountRef) => and(eq(pushTokens.tipe, ref.tipe), eq(pushTokens.accountId, ref.id));

export async function pushTokensOf(db: DbOrTx, ref: AccountRef): Promise<string[]> {
  const rows = await db.select({ token: pushTokens.token }).from(pushTokens).where(ownedBy(ref));
  return rows.map((r) => r.token);
}

/** Forgets devices of this account that FCM no longer knows (a token moved on meanwhile stays). */
export async function removePushTokens(db: DbOrTx, ref: AccountRef, tokens: string[]): Promise<void> {
  if (!tokens.length) return;
  await db.delete(pushTokens).where(and(ownedBy(ref), inArray(pushTokens.token, tokens)));
}

/** Without FCM credentials: only the type goes to the log (never the token or the text). */
export function loggingPushSender(log: PushLog): PushSender {
  return {
    async send(recipient, message) {
      log.info({ push: message.type, tipe: recipient.tipe }, 'push not sent (no FCM credentials)');
    },
  };
}

interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  key: KeyObject;
  tokenUri: string;
}

const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';

/** The parts of a Firebase service-account file the sender needs; throws naming the file only. */
export function readServiceAccount(file: string): ServiceAccount {
  const bad = (why: string) => new Error(`${file} is not a usable Firebase service-account file: ${why}`);
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (err) {
    const { kind, code } = errorForLog(err);
    throw bad(`cannot read it as JSON (${code ?? kind})`);
  }
  const { project_id: projectId, client_email: clientEmail, private_key: privateKey } = json;
  const tokenUri = json.token_uri ?? GOOGLE_TOKEN_URI;
  if (typeof projectId !== 'string' || !projectId) throw bad('no project_id');
  if (typeof clientEmail !== 'string' || !clientEmail) throw bad('no client_email');
  if (typeof privateKey !== 'string' || !privateKey) throw bad('no private_key');
  if (typeof tokenUri !== 'string' || !credentialUrl(tokenUri)) {
    throw bad('token_uri must be https:// (http:// only for this machine)');
  }
  let key: KeyObject;
  try {
    key = createPrivateKey(privateKey);
  } catch {
    throw bad('private_key is not a PEM private key');
  }
  return { projectId, clientEmail, key, tokenUri };
}

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Longest lifetime Google grants a service-account assertion. */
const ASSERTION_LIFETIME_S = 3600;
/** An access token is fetched again this long before it expires (at most half its life). */
const TOKEN_MARGIN_MS = 5 * 60_000;
/** Longest one send may take, every device, retry and token fetch included. */
export const PUSH_TIME_LIMIT_MS = 10_000;
const FIRST_RETRY_DELAY_MS = 500;
/** Tries of one call that FCM answers 429 or 5xx (or that fails to connect). */
const MAX_TRIES = 4;

export interface FcmOptions {
  credentialsFile: string;
  /** Root of the FCM HTTP v1 API, without a trailing slash. */
  endpoint: string;
  db: Db;
  log: PushLog;
  clock?: Clock;
  timeLimitMs?: number;
  /** Pause before the first retry; doubled before each next. */
  retryDelayMs?: number;
}

/** Why a call gave up: an HTTP status, or no answer in time, or no connection. */
type Failure = { failed: number | 'timeout' | 'network'; code?: string };

const isFailure = (v: Response | Failure): v is Failure => 'failed' in v;
const retryable = (status: number) => status === 429 || status >= 500;
/** Frees the connection of an answer whose body is not read. */
const discard = (res: Response | null) => res?.body?.cancel().catch(() => {});

function retryAfterMs(res: Response | null): number {
  const header = res?.headers.get('retry-after');
  if (!header) return 0;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(header);
  return Number.isNaN(at) ? 0 : Math.max(0, at - Date.now());
}

interface FcmErrorBody {
  error?: {
    status?: string;
    details?: { '@type'?: string; errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
}

/** The FCM error code of a refusal, and whether it says the device token itself is dead. */
async function readRefusal(res: Response): Promise<{ code?: string; deadToken: boolean }> {
  const body = (await res.json().catch(() => ({}))) as FcmErrorBody;
  const details = Array.isArray(body.error?.details) ? body.error.details : [];
  const fcmCode = details.find((d) => d['@type']?.endsWith('google.firebase.fcm.v1.FcmError'))?.errorCode;
  const violations = details
    .filter((d) => d['@type']?.endsWith('google.rpc.BadRequest'))
    .flatMap((d) => (Array.isArray(d.fieldViolations) ? d.fieldViolations : []));
  // Only a fixed code word goes to the log, whatever the answer holds.
  const named = fcmCode ?? body.error?.status;
  const code = typeof named === 'string' && /^[A-Z_]{1,40}$/.test(named) ? named : undefined;
  if (res.status === 404) return { code, deadToken: fcmCode === 'UNREGISTERED' };
  // 400 is a bad token only when FCM says so: a payload fault names its field in a BadRequest.
  const tokenInvalid =
    violations.some((v) => v.field === 'message.token') ||
    (fcmCode === 'INVALID_ARGUMENT' && violations.length === 0);
  return { code, deadToken: res.status === 400 && tokenInvalid };
}

export interface FcmPushSender extends PushSender {
  close(): Promise<void>;
  /** Settles when every send under way has ended. */
  idle(): Promise<void>;
}

/**
 * Firebase Cloud Messaging HTTP v1: a service-account assertion (RS256, node:crypto) is exchanged at
 * `token_uri` for an access token, kept until shortly before it expires; then one POST per device.
 */
export function fcmPushSender(options: FcmOptions): FcmPushSender {
  const { db, log } = options;
  const clock = options.clock ?? systemClock;
  const timeLimitMs = options.timeLimitMs ?? PUSH_TIME_LIMIT_MS;
  const firstDelay = options.retryDelayMs ?? FIRST_RETRY_DELAY_MS;
  const account = readServiceAccount(options.credentialsFile);
  const sendUrl = `${options.endpoint}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;

  /** One HTTP call, tried again on 429, 5xx or a failed connection while the deadline allows. */
  async function call(url: string, init: () => RequestInit, deadline: number): Promise<Response | Failure> {
    for (let tries = 1; ; tries++) {
      const left = deadline - performance.now();
      if (left <= 0) return { failed: 'timeout' };
      const signal = AbortSignal.timeout(Math.ceil(left));
      let res: Response | null = null;
      let failed: Failure['failed'];
      try {
        // No redirects: the bearer and the assertion go to the configured hosts only.
        res = await fetch(url, { ...init(), redirect: 'error', signal });
        if (!retryable(res.status)) return res;
        failed = res.status;
      } catch (err) {
        const name = (err as Error).name;
        if (name === 'TimeoutError' || name === 'AbortError') failed = 'timeout';
        else if (err instanceof TypeError)
          failed = 'network'; // fetch's "fetch failed": no connection
        else throw err;
      }
      const wait = Math.max(firstDelay * 2 ** (tries - 1), retryAfterMs(res));
      await discard(res);
      if (failed === 'timeout' || tries >= MAX_TRIES || performance.now() + wait >= deadline) {
        return { failed };
      }
      await sleep(wait);
    }
  }

  function assertion(nowMs: number): string {
    const iat = Math.floor(nowMs / 1000);
    const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const unsigned = `${part({ alg: 'RS256', typ: 'JWT' })}.${part({
      iss: account.clientEmail,
      scope: FCM_SCOPE,
      aud: account.tokenUri,
      iat,
      exp: iat + ASSERTION_LIFETIME_S,
    })}`;
    const signature = createSign('RSA-SHA256').update(unsigned).sign(account.key).toString('base64url');
    return `${unsigned}.${signature}`;
  }

  let cached: { value: string; refreshAt: number } | null = null;
  let fetching: Promise<string | Failure> | null = null;

  async function fetchAccessToken(deadline: number): Promise<string | Failure> {
    const now = clock().getTime();
    const res = await call(
      account.tokenUri,
      () => ({
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
          assertion: assertion(now),
        }),
      }),
      deadline,
    );
    if (isFailure(res)) return res;
    const body = (await res.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
    } | null;
    if (!res.ok || typeof body?.access_token !== 'string' || !body.access_token) {
      return { failed: res.status, code: 'token' };
    }
    const lifeMs = typeof body.expires_in === 'number' && body.expires_in > 0 ? body.expires_in * 1000 : 0;
    cached = { value: body.access_token, refreshAt: now + lifeMs - Math.min(TOKEN_MARGIN_MS, lifeMs / 2) };
    return body.access_token;
  }

  /** The cached access token, or one fetch shared by every send that needs a new one. */
  function accessToken(deadline: number): Promise<string | Failure> {
    if (cached && clock().getTime() < cached.refreshAt) return Promise.resolve(cached.value);
    fetching ??= fetchAccessToken(deadline).finally(() => (fetching = null));
    return fetching;
  }

  async function toDevice(
    device: string,
    message: PushMessage,
    deadline: number,
  ): Promise<'sent' | 'dead' | Failure> {
    // FCM data values must be strings.
    const data = Object.fromEntries(
      Object.entries({ ...message.data, type: message.type }).map(([k, v]) => [
        k,
        typeof v === 'string' ? v : JSON.stringify(v),
      ]),
    );
    const payload = JSON.stringify({
      message: { token: device, notification: { title: message.title, body: message.body }, data },
    });
    let renewed = false;
    for (;;) {
      const bearer = await accessToken(deadline);
      if (typeof bearer !== 'string') return bearer;
      const res = await call(
        sendUrl,
        () => ({
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json; charset=utf-8' },
          body: payload,
        }),
        deadline,
      );
      if (isFailure(res)) return res;
      if (res.ok) {
        await discard(res);
        return 'sent';
      }
      // The access token was revoked or expired early: one new token, one more try.
      if (res.status === 401 && !renewed) {
        await discard(res);
        if (cached?.value === bearer) cached = null;
        renewed = true;
        continue;
      }
      const refusal = await readRefusal(res);
      return refusal.deadToken ? 'dead' : { failed: res.status, code: refusal.code };
    }
  }

  async function deliver(recipient: AccountRef, message: PushMessage): Promise<void> {
    const deadline = performance.now() + timeLimitMs;
    try {
      const devices = await pushTokensOf(db, recipient);
      if (!devices.length) return;
      const results = await Promise.all(devices.map((d) => toDevice(d, message, deadline)));
      const dead = devices.filter((_, i) => results[i] === 'dead');
      for (const r of results) {
        if (typeof r === 'object') {
          log.warn(
            { push: message.type, status: r.failed, ...(r.code ? { code: r.code } : {}) },
            'push failed',
          );
        }
      }
      if (dead.length) {
        await removePushTokens(db, recipient, dead);
        log.info({ push: message.type, removed: dead.length }, 'push devices no longer registered removed');
      }
    } catch (err) {
      log.warn({ push: message.type, err: errorForLog(err) }, 'push failed');
    }
  }

  const running = new Set<Promise<void>>();
  let closed = false;
  const idle = async () => {
    while (running.size) await Promise.allSettled([...running]);
  };
  return {
    send(recipient, message) {
      if (closed) {
        log.warn({ push: message.type }, 'push not sent (shutting down)');
        return Promise.resolve();
      }
      const job = deliver(recipient, message).finally(() => running.delete(job));
      running.add(job);
      return job;
    },
    idle,
    async close() {
      closed = true;
      await idle();
    },
  };
}
