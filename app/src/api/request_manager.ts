import { HttpError, SERVER_NOT_JSON_TEXT, errorDetail, passes, send } from './client';
import type { ApiReply, ApiResult } from './client';
import { isObject } from '../models/readers';

/** A failed `RequestManager` call: the app's one request error (kinds badResponse, cancel, connection). */
export { HttpError as RequestError } from './client';
export type { HttpErrorKind as RequestErrorKind } from './client';

export const CANCEL_REASON = 'Cancelled by new request';

/** The text of a status outside 200-299; the screen puts its own prefix before it. */
export function serverErrorText(httpStatus: number): string {
  return `Server Error: ${httpStatus}`;
}

/**
 * One process-wide client whose requests can be cancelled: a new `post` first cancels the one still
 * pending, so at most one of its requests is in flight. It runs on the app's client, so the token, the
 * 401 handling, the error type and the reply are those of every other call.
 */
export class RequestManager {
  private static _instance: RequestManager | null = null;

  static get instance(): RequestManager {
    RequestManager._instance ??= new RequestManager();
    return RequestManager._instance;
  }

  private controller: AbortController | null = null;

  private constructor() {}

  /** Cancels the pending request, if any, and holds a fresh token for the next one. */
  cancelPending(): void {
    if (this.controller && !this.controller.signal.aborted) this.controller.abort(CANCEL_REASON);
    this.controller = new AbortController();
  }

  /**
   * Sends `data` as a JSON POST after cancelling any request still pending. No time-out. A status
   * outside 200-299 fails with the "badResponse" kind; a reply declared as JSON that does not parse
   * fails with the "decode" kind. `ok` is the deposit's test: HTTP 200 or 201 and "success".
   */
  async post(url: string, data: Record<string, unknown>): Promise<ApiResult<unknown>> {
    this.cancelPending();
    const controller = this.controller as AbortController;
    const response = await send({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(data),
      signal: controller.signal,
    });
    if (controller.signal.aborted) throw new HttpError('cancel', String(controller.signal.reason));
    const { httpStatus } = response;
    if (httpStatus < 200 || httpStatus > 299) {
      throw new HttpError('badResponse', serverErrorText(httpStatus), httpStatus);
    }
    // A reply not declared as JSON stays unread: it has no `status` to pass the test with.
    let body: ApiReply<unknown> | null = null;
    if (/\bjson\b/i.test(response.contentType)) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(response.text);
      } catch (error) {
        console.warn('⚠️ Balasan server:', errorDetail(error));
        throw new HttpError('decode', SERVER_NOT_JSON_TEXT, httpStatus);
      }
      body = isObject(parsed) ? (parsed as ApiReply<unknown>) : null;
    }
    return { httpStatus, body, ok: passes('S2', httpStatus, body) };
  }
}
