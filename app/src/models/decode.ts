import { AppError } from './errors';
import { isObject } from './readers';

/**
 * `data` that must be a list: missing or null reads as empty, anything else that is not a list is a
 * reply of the wrong shape. Items that are not objects are dropped.
 */
export function decodeList<T extends object>(data: unknown, what: string): T[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new AppError(`Data ${what} bukan daftar`);
  return data.filter(isObject) as T[];
}

/** `data` that must be an object: missing or null reads as empty. */
export function decodeObject<T extends object>(data: unknown, what: string): T {
  if (data === undefined || data === null) return {} as T;
  if (!isObject(data)) throw new AppError(`Data ${what} bukan objek`);
  return data as T;
}
