/*
 * Pins the addresses derived from VITE_SERVER_ROOT, the mapping of stored image paths to full URLs
 * and the shared JSON headers; the stubbed root is undone after each test, so it cannot leak into
 * the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/api_config';

afterEach(() => vi.unstubAllEnvs());

describe('ApiConfig', () => {
  it('derives the addresses from VITE_SERVER_ROOT, else from the page origin', () => {
    vi.stubEnv('VITE_SERVER_ROOT', 'https://bank.example.id/');
    expect(ApiConfig.baseUrl).toBe('https://bank.example.id/api');
    expect(ApiConfig.storageUrl).toBe('https://bank.example.id/uploads');
    expect(ApiConfig.login).toBe('https://bank.example.id/api/login');

    vi.stubEnv('VITE_SERVER_ROOT', '');
    expect(ApiConfig.baseUrl).toBe(`${window.location.origin}/api`);
  });

  // At most one leading folder name is dropped: storage/uploads/x.png loses storage and keeps
  // /uploads/x.png. The prefix must open the path, so /storage/a.jpg, with its leading slash, is
  // kept whole behind the added slash and comes out with two.
  it.each([
    ['storage/artikel/a.jpg', '/artikel/a.jpg'],
    ['uploads/x.png', '/x.png'],
    ['storage/uploads/x.png', '/uploads/x.png'],
    ['/storage/a.jpg', '//storage/a.jpg'],
    ['artikel/b.webp', '/artikel/b.webp'],
  ])('imageUrl(%s) lies under storageUrl', (path, rest) => {
    expect(ApiConfig.imageUrl(path)).toBe(ApiConfig.storageUrl + rest);
  });

  it.each([
    ['https://cdn.example.id/a.jpg', 'https://cdn.example.id/a.jpg'],
    ['http://host/b.png', 'http://host/b.png'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('imageUrl(%s) is %s', (path, expected) => {
    expect(ApiConfig.imageUrl(path)).toBe(expected);
  });

  it('keeps the citizen price list apart from the officer list', () => {
    expect(ApiConfig.jenisSampahList.endsWith('/jenis-sampah')).toBe(true);
  });

  it('gives JSON content type and accept as the shared headers', () => {
    expect(ApiConfig.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
  });
});
