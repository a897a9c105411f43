import type { FastifyRequest } from 'fastify';

/** The public root of the server as the client sees it (PUBLIC_URL, else the request's own). */
export function publicRoot(request: FastifyRequest): string {
  const configured = request.server.ctx.config.publicUrl;
  return configured ?? `${request.protocol}://${request.host}`;
}

/** Full URL of a stored upload path ("profile/x.jpg"). */
export function uploadUrl(request: FastifyRequest, path: string): string {
  return `${publicRoot(request)}/uploads/${path.replace(/^\/+/, '')}`;
}

/** A converter bound to one request, for services that build records with picture URLs. */
export const uploadUrlFor = (request: FastifyRequest) => (path: string) => uploadUrl(request, path);
