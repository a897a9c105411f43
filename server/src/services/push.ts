/*
 * Stores the device tokens of accounts and delivers push messages to them, through FCM or, without
 * credentials, as a bare log line. Both senders satisfy the same interface, so a caller needs no
 * knowledge of which one it holds. The FCM sender looks up the recipient's tokens, obtains a
 * bearer token, posts one request per device and finally deletes the rows of devices that answered
 * 404. The bearer token is kept in the sender's closure and shared by its sends.
 */
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { and, eq, inArray } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';
import type { Db, DbOrTx } from '../db/client.js';
import { pushTokens } from '../db/schema/index.js';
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

/**
 * Matches `tipe` and id together, since both identify an account. An account without devices gives
 * an empty list, on which the FCM sender stops before it asks for authorisation.
 */
export async function pushTokensOf(db: DbOrTx, ref: AccountRef): Promise<string[]> {
  const rows = await db
    .select({ token: pushTokens.token })
    .from(pushTokens)
    .where(and(eq(pushTokens.tipe, ref.tipe), eq(pushTokens.accountId, ref.id)));
  return rows.map((r) => r.token);
}

/** Without FCM credentials: only the type goes to the log (never the token or the text). */
export function loggingPushSender(log: FastifyBaseLogger): PushSender {
  return {
    async send(recipient, message) {
      log.info({ push: message.type, tipe: recipient.tipe }, 'push not sent (no FCM credentials)');
    },
  };
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

/** Firebase Cloud Messaging HTTP v1, authorised by a service-account key (JWT signed with node:crypto). */
export function fcmPushSender(credentialsFile: string, db: Db, log: FastifyBaseLogger): PushSender {
  // Read once, when the sender is created: a missing or malformed file throws here, outside the
  // catch in `send`.
  const account = JSON.parse(readFileSync(credentialsFile, 'utf8')) as ServiceAccount;
  if (!account.project_id || !account.client_email || !account.private_key) {
    throw new Error(`${credentialsFile} is not a Firebase service-account file`);
  }
  const tokenUri = account.token_uri ?? 'https://oauth2.googleapis.com/token';
  let cached: { value: string; until: number } | null = null;

  async function accessToken(): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    // Times are in whole seconds. The 60-second margin keeps a token from expiring during a send:
    // fetched at 1000 with `expires_in` 3600, it is reused through 4539 and renewed from 4540.
    if (cached && cached.until > now + 60) return cached.value;
    const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const unsigned = `${enc({ alg: 'RS256', typ: 'JWT' })}.${enc({
      iss: account.client_email,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: tokenUri,
      iat: now,
      exp: now + 3600,
    })}`;
    // The signature covers the exact encoded header and claims, so `unsigned` must go into the
    // assertion unchanged.
    const signature = createSign('RSA-SHA256')
      .update(unsigned)
      .sign(account.private_key)
      .toString('base64url');
    const res = await fetch(tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${signature}`,
      }),
    });
    if (!res.ok) throw new Error(`FCM authorisation failed with HTTP ${res.status}`);
    const body = (await res.json()) as { access_token: string; expires_in: number };
    cached = { value: body.access_token, until: now + body.expires_in };
    return body.access_token;
  }

  return {
    async send(recipient, message) {
      try {
        const tokens = await pushTokensOf(db, recipient);
        if (!tokens.length) return;
        const bearer = await accessToken();
        const url = `https://fcm.googleapis.com/v1/projects/${account.project_id}/messages:send`;
        // FCM data values must be strings.
        const data = Object.fromEntries(
          Object.entries({ ...message.data, type: message.type }).map(([k, v]) => [
            k,
            typeof v === 'string' ? v : JSON.stringify(v),
          ]),
        );
        // Gathered during the loop and removed with one delete after it; other error statuses are
        // only logged and keep their token.
        const dead: string[] = [];
        for (const token of tokens) {
          const res = await fetch(url, {
            method: 'POST',
            headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
            body: JSON.stringify({
              message: { token, notification: { title: message.title, body: message.body }, data },
            }),
          });
          // 404 UNREGISTERED: the app was removed from that device.
          if (res.status === 404) dead.push(token);
          else if (!res.ok) log.warn({ push: message.type, status: res.status }, 'push failed');
        }
        if (dead.length) await db.delete(pushTokens).where(inArray(pushTokens.token, dead));
      } catch (err) {
        // Lookup, authorisation, delivery and cleanup errors all end here, which keeps the promise
        // that `send` never throws.
        log.warn({ push: message.type, err: (err as Error).message }, 'push failed');
      }
    },
  };
}
