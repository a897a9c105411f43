import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import helmet from 'helmet';
import type { Config } from './config.js';
import { type Db, openDatabase } from './db/client.js';
import { contractAjv, registerContracts } from './http/contract.js';
import { appCacheControl, registerApiCompression, sendAppIndex } from './http/delivery.js';
import { clientErrorHandler, frameworkErrors, registerErrorHandling, sendNotFound } from './http/errors.js';
import { mapPageSources } from './http/map-csp.js';
import { registerUploadCleanup } from './http/multipart.js';
import { serveUploads } from './http/uploads.js';
import { MAX_UPLOAD_BYTES } from './lib/storage.js';
import { HttpError, MESSAGES } from './lib/errors.js';
import { type Clock, systemClock } from './lib/time.js';
import { apiRoutes } from './routes/index.js';
import { createMailer, type Mailer } from './services/mail.js';
import { fcmPushSender, loggingPushSender, type PushSender } from './services/push.js';

/** What every route and service of one server instance shares. */
export interface AppContext {
  config: Config;
  db: Db;
  push: PushSender;
  mail: Mailer;
  clock: Clock;
}

export interface AppDeps {
  /** An open, migrated database; when absent the app opens (and on close closes) its own. */
  db?: Db;
  push?: PushSender;
  mail?: Mailer;
  clock?: Clock;
  /** Extra plugins mounted under /api like the route modules (tests). */
  apiPlugins?: FastifyPluginAsync[];
  /** Where the log goes instead of stdout (tests read it). */
  logStream?: { write(line: string): void };
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

function loggerOptions(config: Config, stream?: AppDeps['logStream']): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent') return false;
  return {
    level: config.logLevel,
    ...(stream ? { stream } : {}),
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: {
      // Method and path only: query strings and bodies may carry personal data or codes.
      req: (req) => ({ method: req.method, url: String(req.url).split('?')[0], remoteAddress: req.ip }),
    },
  };
}

// Built once: the middleware parses its policy when made, not on each request.
const securityHeaders = helmet({
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...mapPageSources.script],
      workerSrc: ["'self'", 'blob:'],
      imgSrc: ["'self'", 'data:', 'blob:', ...mapPageSources.img],
      // Ionic's components set inline styles.
      styleSrc: ["'self'", "'unsafe-inline'", ...mapPageSources.style],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      frameAncestors: ["'self'"],
      formAction: ["'self'"],
    },
  },
});

/** One line per request (method, path, status, duration), at a level below the default threshold. */
class RequestLog extends LogController {
  constructor(private readonly level: Config['requestLogLevel']) {
    super();
  }
  override incomingRequest() {}
  // One line per address, some after listen() has resolved: they would come below the start-up box,
  // which gives the address to open.
  override serverListening(
    logger: FastifyBaseLogger,
    _server: FastifyInstance,
    address: string,
    text: (address: string) => string,
  ) {
    logger.debug(text(address));
  }
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    request.log[this.level](
      {
        method: request.method,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        ...(error ? { err: error.name } : {}),
      },
      'request',
    );
  }
}

export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config, deps.logStream),
    bodyLimit: 1024 * 1024,
    ajv: contractAjv,
    frameworkErrors,
    clientErrorHandler,
    logController: new RequestLog(config.requestLogLevel),
  });

  let ownDb: Awaited<ReturnType<typeof openDatabase>> | null = null;
  let db = deps.db;
  if (!db) {
    ownDb = await openDatabase(config);
    await ownDb.migrate();
    db = ownDb.db;
    app.addHook('onClose', async () => ownDb?.close());
  }

  const clock = deps.clock ?? systemClock;
  const push =
    deps.push ??
    (config.fcmCredentials
      ? fcmPushSender({
          credentialsFile: config.fcmCredentials,
          endpoint: config.fcmEndpoint,
          db,
          log: app.log,
          clock,
        })
      : loggingPushSender(app.log));
  // Added after the database's own hook, so it runs before it: sends under way still read the tokens.
  app.addHook('onClose', async () => push.close?.());

  app.decorate('ctx', {
    config,
    db,
    clock,
    mail: deps.mail ?? createMailer(config, app.log),
    push,
  } satisfies AppContext);

  registerErrorHandling(app);
  app.decorate('routeTable', []);

  // Clients send "Content-Type: application/json" on PUT/DELETE/POST calls without a body (logout,
  // mark-as-read): an empty body is no body, not an error. Anything else goes to the standard parser.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    return jsonParser(request, body as string, done);
  });

  app.addHook('onRequest', (request, reply, done) =>
    securityHeaders(request.raw, reply.raw, (err) => done(err as Error | undefined)),
  );
  // An OPTIONS that is no preflight gets the envelope, not the CORS plugin's plain-text 400.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS') return;
    if (request.headers.origin && request.headers['access-control-request-method']) return;
    return sendNotFound(reply);
  });
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    // Idempotency-Key: the withdrawal request of the Android app (another origin).
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    optionsSuccessStatus: 200,
  });
  // The preflight answer keeps its CORS headers and carries the envelope like every other reply.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'OPTIONS' || (payload !== undefined && payload !== null && payload !== '')) {
      return payload;
    }
    reply.removeHeader('content-length');
    reply.type('application/json; charset=utf-8');
    return JSON.stringify({ status: 'success', message: 'OK' });
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, MESSAGES.tooMany),
  });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });

  await app.register(
    async (api) => {
      await registerApiCompression(api);
      registerContracts(api);
      registerUploadCleanup(api);
      for (const plugin of [...apiRoutes, ...(deps.apiPlugins ?? [])]) await api.register(plugin);
    },
    { prefix: '/api' },
  );

  await serveUploads(app, config);

  const appBuilt = existsSync(join(config.appDist, 'index.html'));
  if (appBuilt) {
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      index: ['index.html'],
      decorateReply: false,
      dotfiles: 'deny',
      // The build leaves a .br and a .gz beside each text file: sent as they are, never compressed here.
      preCompressed: true,
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', appCacheControl(config.appDist, path));
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .send({ status: 'error', message: 'The app is not built yet: run "npm run build -w app".' }),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const inApi = path === '/api' || path.startsWith('/api/');
    const inUploads = path === '/uploads' || path.startsWith('/uploads/');
    const wantsHtml = (request.headers.accept ?? '').includes('text/html');
    // Client-side routes of the single-page app ("/home-user", "/login") get its index page.
    if (
      appBuilt &&
      !inApi &&
      !inUploads &&
      wantsHtml &&
      (request.method === 'GET' || request.method === 'HEAD')
    ) {
      return sendAppIndex(request, reply, config.appDist);
    }
    return sendNotFound(reply);
  });

  return app;
}
