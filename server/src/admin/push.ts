import Fastify from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/client.js';
import { fcmPushSender, loggingPushSender, type PushSender } from '../services/push.js';

/** The tool's push layer, as the server's: FCM when configured, else the type logged (to stderr). */
export function toolPushSender(config: Config, db: Db): PushSender {
  const log = Fastify({
    logger: { level: config.logLevel === 'silent' ? 'silent' : 'info', stream: process.stderr },
  }).log;
  return config.fcmCredentials ? fcmPushSender(config.fcmCredentials, db, log) : loggingPushSender(log);
}
