import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, MESSAGES, Refusal } from '../lib/errors.js';
import { schemaRefusal } from './contract.js';
import { failure } from './reply.js';

const CODE = /^(?:[0-9A-Z]{5}|E[A-Z_]+|FST_[A-Z_]+|ERR_[A-Z_]+)$/;

/**
 * What of an error may go to the log: its kind and its fixed error code. Never its message or stack:
 * the ORM puts the query and its parameters (addresses, push tokens, codes) in the message.
 */
export function errorForLog(err: unknown): { kind: string; code?: string } {
  const e = err as { constructor?: { name?: string }; name?: string; code?: unknown; cause?: unknown };
  const kind =
    (e.constructor?.name && e.constructor.name !== 'Object' ? e.constructor.name : e.name) ?? 'unknown';
  const codes = [e.code, (e.cause as { code?: unknown } | undefined)?.code];
  const code = codes.find((c): c is string => typeof c === 'string' && CODE.test(c));
  return code ? { kind, code } : { kind };
}

function send(reply: FastifyReply, statusCode: number, message: string) {
  return reply.code(statusCode).type('application/json; charset=utf-8').send(failure(message));
}

/** The envelope's answer to an error: a status and an Indonesian message. */
function answer(err: FastifyError | Error, request: FastifyRequest): { status: number; message: string } {
  if (err instanceof Refusal) return { status: 200, message: err.message };
  if (err instanceof HttpError) return { status: err.statusCode, message: err.message };
  const fe = err as FastifyError;
  if (fe.validation) {
    const mapped = schemaRefusal(request, fe);
    return { status: mapped instanceof HttpError ? mapped.statusCode : 200, message: mapped.message };
  }
  const status = fe.statusCode ?? 500;
  if (status === 429) return { status: 429, message: MESSAGES.tooMany };
  if (status === 413) return { status: 200, message: MESSAGES.tooLarge };
  if (status === 404) return { status: 404, message: MESSAGES.notFound };
  if (status === 403) return { status: 403, message: MESSAGES.forbidden };
  if (status === 401) return { status: 401, message: MESSAGES.unauthenticated };
  // Bodies that are not JSON, wrong content types and the like: the user can only retry.
  if (status >= 400 && status < 500) return { status: 200, message: MESSAGES.invalid };
  return { status: 500, message: MESSAGES.server };
}

export function registerErrorHandling(app: FastifyInstance) {
  app.setErrorHandler((err: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = answer(err, request);
    if (status === 500) request.log.error({ err: errorForLog(err) }, 'request failed');
    return send(reply, status, message);
  });
}

/** Errors the framework meets before any route (a path that cannot be decoded). */
export function frameworkErrors(err: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  return send(reply, 404, err.code === 'FST_ERR_BAD_URL' ? MESSAGES.routeNotFound : MESSAGES.invalid);
}

/** A request that is not even HTTP: answered on the socket with the envelope, then closed. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: import('node:net').Socket) {
  if (!socket.writable || err.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const body = JSON.stringify(failure(MESSAGES.invalid));
  socket.end(
    `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export function sendNotFound(reply: FastifyReply) {
  return send(reply, 404, MESSAGES.routeNotFound);
}
