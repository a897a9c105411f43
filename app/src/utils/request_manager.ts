import axios from 'axios';
import type { AxiosInstance } from 'axios';
import { tokenStore } from '../platform/token_store';
import { handleUnauthorized } from './http';

export type RequestErrorKind = 'badResponse' | 'cancel' | 'connection';

/** A failed `RequestManager` call: a status outside 200–299, a cancellation or a failed connection. */
export class RequestError extends Error {
  constructor(
    readonly kind: RequestErrorKind,
    message: string,
    /** The HTTP status of a bad response. */
    readonly httpStatus?: number,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export interface ManagedResponse {
  status: number;
  /** Decoded JSON when the reply declares a JSON content type, else the text as received. */
  data: unknown;
}

export const CANCEL_REASON = 'Cancelled by new request';

/**
 * One process-wide client whose requests can be cancelled: a new `post` first cancels the one still
 * pending, so at most one of its requests is in flight.
 */
export class RequestManager {
  private static _instance: RequestManager | null = null;

  static get instance(): RequestManager {
    RequestManager._instance ??= new RequestManager();
    return RequestManager._instance;
  }

  // The fetch adapter behaves the same in the Android web view, a browser and the tests.
  private readonly client: AxiosInstance = axios.create({ adapter: 'fetch', responseType: 'text' });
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
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = await tokenStore.get();
    if (token) headers.Authorization = `Bearer ${token}`;
    if (controller.signal.aborted) throw new RequestError('cancel', String(controller.signal.reason));

    try {
      const response = await this.client.post<string>(url, JSON.stringify(data), {
        headers,
        signal: controller.signal,
        // Keep the text as it came; it is decoded below only when declared as JSON.
        transformResponse: [(body: unknown) => body],
      });
      const contentType = String(response.headers['content-type'] ?? '');
      const body = /\bjson\b/i.test(contentType) ? JSON.parse(response.data) : response.data;
      return { status: response.status, data: body };
    } catch (error) {
      throw await this.toRequestError(error, controller);
    }
  }

  private async toRequestError(error: unknown, controller: AbortController): Promise<unknown> {
    if (controller.signal.aborted || axios.isCancel(error)) {
      return new RequestError('cancel', String(controller.signal.reason ?? CANCEL_REASON));
    }
    if (axios.isAxiosError(error) && error.response) {
      const status = error.response.status;
      if (status === 401) await handleUnauthorized();
      return new RequestError('badResponse', `Request failed with status code ${status}`, status);
    }
    if (axios.isAxiosError(error)) return new RequestError('connection', error.message);
    // A JSON reply that does not parse, and anything else, goes to the caller as it is.
    return error;
  }
}
