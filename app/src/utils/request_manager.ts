import { HttpError, send } from '../api/client';

/** A failed `RequestManager` call: the app's one request error (kinds badResponse, cancel, connection). */
export { HttpError as RequestError } from '../api/client';
export type { HttpErrorKind as RequestErrorKind } from '../api/client';

export interface ManagedResponse {
  status: number;
  /** Decoded JSON when the reply declares a JSON content type, else the text as received. */
  data: unknown;
}

export const CANCEL_REASON = 'Cancelled by new request';

/**
 * One process-wide client whose requests can be cancelled: a new `post` first cancels the one still
 * pending, so at most one of its requests is in flight. It runs on the app's client, so the token, the
 * 401 handling and the error type are those of every other call.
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

  /** Sends `data` as a JSON POST after cancelling any request still pending. No time-out. */
  async post(url: string, data: Record<string, unknown>): Promise<ManagedResponse> {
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
      throw new HttpError('badResponse', `Request failed with status code ${httpStatus}`, httpStatus);
    }
    // A JSON reply that does not parse goes to the caller as the parser's error.
    const body = /\bjson\b/i.test(response.contentType) ? JSON.parse(response.text) : response.text;
    return { status: httpStatus, data: body };
  }
}
