import type { ApiResult } from './client';

/** The records the server sends per page of a history or an inbox; a full page may have an older one. */
export const HISTORY_PAGE_SIZE = 100;

/** A call's outcome with its `data` decoded into the record (only where the screen reads it). */
export interface Reply<T> extends ApiResult<unknown> {
  data: T | undefined;
}

/** Decodes `data` when `when` holds (by default: the call passed its test). */
export function withData<T>(
  res: ApiResult<unknown>,
  decode: (data: unknown) => T,
  when: (res: ApiResult<unknown>) => boolean = (r) => r.ok,
): Reply<T> {
  return { ...res, data: when(res) ? decode(res.body?.data) : undefined };
}
