import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Config {
  port: number;
  host: string;
  /** Root of everything the server writes: the embedded database, uploads, the mail outbox. */
  dataDir: string;
  /** PostgreSQL connection string; null means the embedded PGlite database under `<dataDir>/db`. */
  databaseUrl: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  /** Path of a Firebase service-account JSON file; null disables real pushes. */
  fcmCredentials: string | null;
  /** Root of the FCM HTTP v1 API (messages go to `<root>/v1/projects/<project>/messages:send`). */
  fcmEndpoint: string;
  demoPassword: string | null;
  /** The built app served at `/`. */
  appDist: string;
  corsOrigins: string[];
  /** Public root (scheme and host) used in picture URLs; null derives it from the request. */
  publicUrl: string | null;
  logLevel: LogLevel;
  /** Level of the one line per request: below the default threshold unless LOG_LEVEL is set. */
  requestLogLevel: 'info' | 'debug';
  /** Sign-in attempts allowed per client address per minute. */
  loginPerMinute: number;
}

export const DEFAULT_LOGIN_PER_MINUTE = 20;

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

const DEFAULT_CORS_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'http://localhost:5173',
];

export const DEFAULT_FCM_ENDPOINT = 'https://fcm.googleapis.com';

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * A URL that bearer credentials may be sent to: HTTPS, or plain HTTP to this machine only (a local
 * stand-in). Null when `value` is no such URL.
 */
export function credentialUrl(value: string): URL | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === 'https:') return url;
  return url.protocol === 'http:' && LOOPBACK.test(url.hostname) ? url : null;
}

function text(value: string | undefined): string | null {
  const v = value?.trim();
  return v ? v : null;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(text(env.PORT) ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const logLevel = (text(env.LOG_LEVEL) ?? 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const dataDir = resolve(text(env.DATA_DIR) ?? resolve(repoRoot, 'data'));
  const origins = text(env.CORS_ORIGINS);
  const publicUrl = text(env.PUBLIC_URL);
  const loginPerMinute = Number(text(env.LOGIN_LIMIT_PER_MINUTE) ?? DEFAULT_LOGIN_PER_MINUTE);
  if (!Number.isSafeInteger(loginPerMinute) || loginPerMinute < 1) {
    throw new Error(
      `LOGIN_LIMIT_PER_MINUTE must be a whole number above 0, got "${env.LOGIN_LIMIT_PER_MINUTE}"`,
    );
  }
  const fcmEndpoint = text(env.FCM_ENDPOINT) ?? DEFAULT_FCM_ENDPOINT;
  const fcmUrl = credentialUrl(fcmEndpoint);
  if (!fcmUrl || fcmUrl.search || fcmUrl.hash) {
    throw new Error(
      `FCM_ENDPOINT must be an https:// root (http:// only for this machine), got "${env.FCM_ENDPOINT}"`,
    );
  }
  return {
    port,
    host: text(env.HOST) ?? '0.0.0.0',
    dataDir,
    databaseUrl: text(env.DATABASE_URL),
    smtpUrl: text(env.SMTP_URL),
    mailFrom: text(env.MAIL_FROM) ?? 'PELMO <no-reply@pelmo.id>',
    fcmCredentials: text(env.FCM_CREDENTIALS),
    fcmEndpoint: fcmUrl.href.replace(/\/+$/, ''),
    demoPassword: env.DEMO_PASSWORD ? env.DEMO_PASSWORD : null,
    appDist: resolve(text(env.APP_DIST) ?? resolve(repoRoot, 'app', 'dist')),
    corsOrigins: origins
      ? origins
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : null,
    logLevel,
    requestLogLevel: text(env.LOG_LEVEL) ? 'info' : 'debug',
    loginPerMinute,
  };
}
