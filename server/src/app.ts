import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.js';
import { type Db, openDatabase } from './db/client.js';
import { registerAuthentication } from './http/auth.js';
import { registerErrorHandling, sendNotFound } from './http/errors.js';
import { MAX_UPLOAD_BYTES, uploadsRoot } from './http/uploads.js';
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
  logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

function loggerOptions(config: Config): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent') return false;
  return {
    level: config.logLevel,
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: {
      // Method and path only: query strings and bodies may carry personal data or codes.
      req: (req) => ({ method: req.method, url: String(req.url).split('?')[0], remoteAddress: req.ip }),
    },
  };
}

export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: deps.logger ?? loggerOptions(config),
    bodyLimit: 1024 * 1024,
  });

  let ownDb: Awaited<ReturnType<typeof openDatabase>> | null = null;
  let db = deps.db;
  if (!db) {
    ownDb = await openDatabase(config);
    await ownDb.migrate();
    db = ownDb.db;
    app.addHook('onClose', async () => ownDb?.close());
  }

  app.decorate('ctx', {
    config,
    db,
    clock: deps.clock ?? systemClock,
    mail: deps.mail ?? createMailer(config, app.log),
    push:
      deps.push ??
      (config.fcmCredentials
        ? fcmPushSender(config.fcmCredentials, db, app.log)
        : loggingPushSender(app.log)),
  } satisfies AppContext);

  registerErrorHandling(app);

  // Clients send "Content-Type: application/json" on PUT/DELETE/POST calls without a body (logout,
  // mark-as-read): an empty body is no body, not an error. Anything else goes to the standard parser.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    return jsonParser(request, body as string, done);
  });

  await app.register(helmet, {
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        workerSrc: ["'self'", 'blob:'],
        imgSrc: ["'self'", 'data:', 'blob:'],
        // Ionic's components set inline styles.
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: ["'self'"],
        formAction: ["'self'"],
      },
    },
  });
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    // Idempotency-Key: the withdrawal request of the Android app (another origin).
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, MESSAGES.tooMany),
  });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });

  await app.register(
    async (api) => {
      registerAuthentication(api);
      for (const plugin of [...apiRoutes, ...(deps.apiPlugins ?? [])]) await api.register(plugin);
    },
    { prefix: '/api' },
  );

  const uploads = uploadsRoot(config.dataDir);
  mkdirSync(uploads, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: true,
  });

  const appBuilt = existsSync(join(config.appDist, 'index.html'));
  if (appBuilt) {
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      index: ['index.html'],
      decorateReply: false,
      dotfiles: 'deny',
      setHeaders: (res, path) => {
        if (path.endsWith('.html')) res.header('Cache-Control', 'no-cache');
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
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html', config.appDist);
    }
    return sendNotFound(reply);
  });

  return app;
}
