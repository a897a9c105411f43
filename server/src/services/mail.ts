/*
 * Delivers a mail over SMTP or writes it to disk as a file, a choice made once when the mailer is
 * created. Both variants take the sender from the config, and a failure rejects `send` before its
 * log line is written.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { Config } from '../config.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/**
 * SMTP when SMTP_URL is set; otherwise each mail becomes an .eml file under `<dataDir>/outbox/`.
 * The log names the file only, never the content: mails carry codes.
 */
export function createMailer(
  config: Pick<Config, 'smtpUrl' | 'mailFrom' | 'dataDir'>,
  log: FastifyBaseLogger,
): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: config.mailFrom, ...mail });
        log.info('mail sent');
      },
    };
  }
  const outbox = join(config.dataDir, 'outbox');
  // Composes the message without sending it; `buffer: true` makes `info.message` a Buffer, which
  // the cast below relies on.
  const builder = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await builder.sendMail({ from: config.mailFrom, ...mail });
      await mkdir(outbox, { recursive: true });
      // Time 09:30:05.123Z becomes 09-30-05-123Z, so names sort by time; the random suffix
      // separates mails of the same millisecond.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomUUID().slice(0, 8)}.eml`;
      // Mode 0o600 lets only the owning user read the file.
      await writeFile(join(outbox, name), info.message as Buffer, { mode: 0o600 });
      log.info({ file: name }, 'mail written to the outbox');
    },
  };
}
