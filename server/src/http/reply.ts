export { HttpError, Refusal, refuse, MESSAGES } from '../lib/errors.js';

/** The one reply shape of every endpoint. */
export interface Envelope<T = unknown> {
  status: 'success' | 'error';
  message: string;
  data?: T;
}

/**
 * Only undefined drops the `data` key; null, 0, false and an empty list are still sent.
 */
export function ok<T>(data?: T, message = 'Berhasil'): Envelope<T> {
  return data === undefined ? { status: 'success', message } : { status: 'success', message, data };
}

/**
 * Typed with `never`, so the result is assignable to an Envelope of any `T`.
 */
export function failure(message: string): Envelope<never> {
  return { status: 'error', message };
}
