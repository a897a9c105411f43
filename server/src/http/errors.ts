import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, MESSAGES, Refusal } from '../lib/errors.js';
import { failure } from './reply.js';

/** What of an error may go to the log: no query parameters (drizzle puts them in its message). */
export function errorForLog(err: unknown): Record<string, unknown> {
  const e = err as { name?: string; message?: string; stack?: string; code?: string; cause?: unknown };
  const cause = e.cause as { message?: string; code?: string; constraint?: string } | undefined;
  if (e.name === 'DrizzleQueryError' && cause) {
    return { type: e.name, code: cause.code, constraint: cause.constraint, message: cause.message };
  }
  return { type: e.name, code: e.code, message: e.message, stack: e.stack };
}

function send(reply: FastifyReply, statusCode: number, message: string) {
  return reply.code(statusCode).type('application/json; charset=utf-8').send(failure(message));
}

export function registerErrorHandling(app: FastifyInstance) {
  app.setErrorHandler((err: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof Refusal) return send(reply, 200, err.message);
    if (err instanceof HttpError) return send(reply, err.statusCode, err.message);
    const fe = err as FastifyError;
    if (fe.validation) return send(reply, 200, MESSAGES.invalid);
    const status = fe.statusCode ?? 500;
    if (status === 429) return send(reply, 429, MESSAGES.tooMany);
    if (status === 413) return send(reply, 200, MESSAGES.tooLarge);
    if (status === 404) return send(reply, 404, MESSAGES.notFound);
    if (status === 403) return send(reply, 403, MESSAGES.forbidden);
    if (status === 401) return send(reply, 401, MESSAGES.unauthenticated);
    // Bodies that are not JSON, wrong content types and the like: the user can only retry.
    if (status >= 400 && status < 500) return send(reply, 200, MESSAGES.invalid);
    request.log.error({ err: errorForLog(err) }, 'request failed');
    return send(reply, 500, MESSAGES.server);
  });
}

export function sendNotFound(reply: FastifyReply) {
  return send(reply, 404, MESSAGES.routeNotFound);
}
