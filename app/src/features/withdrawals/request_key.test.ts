import { describe, expect, it } from 'vitest';
import { keyForRequest } from './request_key';

describe('keyForRequest', () => {
  const body = { nama_penerima: 'Dewi', jumlah_uang: 60_000 };

  it('keeps the key while the same form is sent again, and makes a new one for another', () => {
    const first = keyForRequest(null, body);
    expect(first.key).toMatch(/^[0-9a-f]{32}$/);
    expect(keyForRequest(first, { ...body })).toBe(first);
    const other = keyForRequest(first, { ...body, jumlah_uang: 70_000 });
    expect(other.key).not.toBe(first.key);
    // Back to the first text: a form filled anew is a new request.
    expect(keyForRequest(other, body).key).not.toBe(first.key);
  });
});
