import { randomBytes, verify, type KeyObject } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the stand-in answers one call: a status with a JSON body, or never ("hang"). */
export type Answer = Reply | 'hang';
export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface Assertion {
  header: Record<string, unknown>;
  claims: Record<string, unknown>;
  /** The signature checks out with the service account's public key. */
  verified: boolean;
  grantType: string | null;
}

export interface Attempt {
  device: string;
  bearer: string;
  status: number | 'hang';
}

export interface Delivery {
  device: string;
  bearer: string;
  notification: { title?: string; body?: string };
  data: Record<string, unknown>;
}

/** A message accepted. */
export const OK: Reply = { status: 200, body: { name: 'projects/pelmo-uji/messages/1' } };

/** An answer given when the stand-in has the call, or one it decides then (waiting on the test). */
export type Scripted = Answer | (() => Promise<Answer>);

/** FCM's answer for a device token it no longer knows. */
export const UNREGISTERED: Reply = {
  status: 404,
  body: {
    error: {
      code: 404,
      message: 'Requested entity was not found.',
      status: 'NOT_FOUND',
      details: [
        { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
      ],
    },
  },
};

/** FCM's answer for a token that is no FCM registration token at all. */
export const INVALID_TOKEN: Reply = {
  status: 400,
  body: {
    error: {
      code: 400,
      message: 'The registration token is not a valid FCM registration token',
      status: 'INVALID_ARGUMENT',
      details: [
        { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'INVALID_ARGUMENT' },
      ],
    },
  },
};

/** A 400 naming a field of the request. */
export const badField = (field: string): Reply => ({
  status: 400,
  body: {
    error: {
      code: 400,
      message: `Invalid value at '${field}'`,
      status: 'INVALID_ARGUMENT',
      details: [
        {
          '@type': 'type.googleapis.com/google.rpc.BadRequest',
          fieldViolations: [{ field, description: `Invalid value at '${field}'` }],
        },
      ],
    },
  },
});

/** A refusal in FCM's shape: HTTP status, gRPC status and the FCM error code. */
export const fcmError = (status: number, grpc: string, errorCode?: string): Reply => ({
  status,
  body: {
    error: {
      code: status,
      message: grpc,
      status: grpc,
      details: errorCode
        ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }]
        : [],
    },
  },
});

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

function json(res: ServerResponse, answer: Reply) {
  res.writeHead(answer.status, { 'content-type': 'application/json; charset=UTF-8', ...answer.headers });
  res.end(JSON.stringify(answer.body ?? {}));
}

const decodePart = (part: string) =>
  JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;

/**
 * An in-process stand-in of Google's OAuth token endpoint (`/token`) and of FCM's HTTP v1
 * `/v1/projects/{project}/messages:send`, on a free loopback port. It checks each assertion with the
 * service account's public key and each send's bearer against the tokens it issued.
 */
export async function startFcmStandIn(options: { project: string; publicKey: KeyObject }) {
  const sendPath = `/v1/projects/${options.project}/messages:send`;
  const state = {
    assertions: [] as Assertion[],
    /** Access tokens issued, oldest first. */
    issued: [] as string[],
    revoked: new Set<string>(),
    expiresIn: 3600,
    attempts: [] as Attempt[],
    delivered: [] as Delivery[],
    /** Answers for a device's next sends, in order; then 200. */
    answers: new Map<string, Scripted[]>(),
    /** Answer to every send (before a device's own), when set. */
    everySend: null as Answer | null,
    /** Calls left waiting for an answer; ended when the caller gives up or the stand-in closes. */
    hanging: new Set<ServerResponse>(),
  };

  const hang = (res: ServerResponse) => {
    state.hanging.add(res);
    res.on('close', () => state.hanging.delete(res));
  };

  async function token(req: IncomingMessage, res: ServerResponse) {
    const form = new URLSearchParams(await readBody(req));
    const jwt = form.get('assertion') ?? '';
    const [h = '', c = '', s = ''] = jwt.split('.');
    let seen: Assertion;
    try {
      seen = {
        header: decodePart(h),
        claims: decodePart(c),
        verified: verify(
          'RSA-SHA256',
          Buffer.from(`${h}.${c}`),
          options.publicKey,
          Buffer.from(s, 'base64url'),
        ),
        grantType: form.get('grant_type'),
      };
    } catch {
      return json(res, { status: 400, body: { error: 'invalid_grant' } });
    }
    state.assertions.push(seen);
    if (!seen.verified || seen.grantType !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
      return json(res, { status: 400, body: { error: 'invalid_grant' } });
    }
    const value = `ya29.${randomBytes(24).toString('base64url')}`;
    state.issued.push(value);
    json(res, {
      status: 200,
      body: { access_token: value, expires_in: state.expiresIn, token_type: 'Bearer' },
    });
  }

  async function send(req: IncomingMessage, res: ServerResponse) {
    const bearer = (req.headers.authorization ?? '').replace(/^Bearer /, '');
    const body = JSON.parse(await readBody(req)) as {
      message: { token: string; notification: Delivery['notification']; data: Delivery['data'] };
    };
    const device = body.message.token;
    const scripted = state.answers.get(device)?.shift();
    const answer =
      state.everySend ??
      (typeof scripted === 'function' ? await scripted() : scripted) ??
      (!state.issued.includes(bearer) || state.revoked.has(bearer)
        ? fcmError(401, 'UNAUTHENTICATED')
        : {
            status: 200,
            body: { name: `projects/${options.project}/messages/${randomBytes(6).toString('hex')}` },
          });
    state.attempts.push({ device, bearer, status: answer === 'hang' ? 'hang' : answer.status });
    if (answer === 'hang') return hang(res);
    if (answer.status === 200) {
      state.delivered.push({
        device,
        bearer,
        notification: body.message.notification,
        data: body.message.data,
      });
    }
    json(res, answer);
  }

  const server = createServer((req, res) => {
    const path = req.url ?? '';
    const route =
      req.method === 'POST' && path === '/token'
        ? token
        : req.method === 'POST' && path === sendPath
          ? send
          : null;
    if (!route) return json(res, fcmError(404, 'NOT_FOUND'));
    route(req, res).catch(() => json(res, { status: 400, body: {} }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    state,
    /** Forgets what was seen (not the tokens issued or the answers set). */
    clearSeen() {
      state.assertions.length = 0;
      state.attempts.length = 0;
      state.delivered.length = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
