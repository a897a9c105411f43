/** The Idempotency-Key of a filled form, with the request body it was made for. */
export interface RequestKey {
  key: string;
  body: string;
}

/** 128 random bits as hex; getRandomValues works outside secure contexts too (randomUUID does not). */
const randomKey = () =>
  Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The key to send with `body`: the same key while the form is sent again as it was filled (a retry
 * after a lost reply repeats that request), a new one once the form says something else. The caller
 * drops the key after a success.
 */
export function keyForRequest(previous: RequestKey | null, body: unknown, newKey = randomKey): RequestKey {
  const text = JSON.stringify(body);
  return previous !== null && previous.body === text ? previous : { key: newKey(), body: text };
}
