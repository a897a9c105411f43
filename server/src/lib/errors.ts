/**
 * A refusal the user can act on (wrong password, taken e-mail, invalid field...): answered with
 * HTTP 200 and status "error", because several screens show `message` only on HTTP 200.
 */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/** A failure with its own HTTP status: 401, 403, 404, 429. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const MESSAGES = {
  invalid: 'Data tidak valid',
  unauthenticated: 'Sesi berakhir, silakan login ulang',
  forbidden: 'Akses ditolak',
  notFound: 'Data tidak ditemukan',
  routeNotFound: 'Alamat tidak ditemukan',
  tooMany: 'Terlalu banyak percobaan, coba lagi nanti',
  tooLarge: 'Data terlalu besar',
  server: 'Terjadi kesalahan pada server',
} as const;

export function refuse(message: string): never {
  throw new Refusal(message);
}

export const unauthenticated = () => new HttpError(401, MESSAGES.unauthenticated);
export const forbidden = () => new HttpError(403, MESSAGES.forbidden);
export const notFound = (message: string = MESSAGES.notFound) => new HttpError(404, message);
export const tooManyAttempts = () => new HttpError(429, MESSAGES.tooMany);
