// Small readers from a decoded JSON value to what a screen shows. Wire records keep every key
// optional and untyped, so each screen reads them through these rather than trusting a shape.

/** A decoded JSON object (not null, not a list). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as text, or `fallback` when it is missing or null. */
export function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

/** The value as text, "" when it is missing or null. */
export function textOf(value: unknown): string {
  return textOr(value, '');
}

/** The value as text, or null when it is missing or null. */
export function textOrNone(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** Text of an optional field; null when it is missing or empty. */
export function presentText(value: unknown): string | null {
  const text = textOrNone(value);
  return text === '' ? null : text;
}

/** A count in its text form, "0" when missing. */
export function countText(value: unknown): string {
  return textOr(value, '0');
}

/** A reply's `message` when it is a non-empty text, else `fallback`. */
export function messageOr(body: { message?: unknown } | null | undefined, fallback: string): string {
  const message = body?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** An id as a whole number: a JSON integer, or text of one; null otherwise. */
export function readId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}
