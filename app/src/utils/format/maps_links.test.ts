/*
 * Checks a place text both as the exact escaped URL and as the value a URL parser reads back from
 * it.
 */
import { describe, expect, it } from 'vitest';
import { mapsSearchUrl } from './maps_links';

describe('mapsSearchUrl', () => {
  it.each([
    ['Jl. Merdeka 1', 'Jl.%20Merdeka%201'],
    ['Gg. Mawar #3 & 4, RT 02/RW 03', 'Gg.%20Mawar%20%233%20%26%204%2C%20RT%2002%2FRW%2003'],
    ['-7.6549213, 111.9705512', '-7.6549213%2C%20111.9705512'],
    ["a?b=c+d (x) *y* ~z! 'q'", "a%3Fb%3Dc%2Bd%20(x)%20*y*%20~z!%20'q'"],
    ['Jalan Raya Nganjuk–Kediri', 'Jalan%20Raya%20Nganjuk%E2%80%93Kediri'],
    ['-', '-'],
  ])('%s', (text, query) => {
    const url = mapsSearchUrl(text);
    expect(url).toBe(`https://www.google.com/maps/search/?api=1&query=${query}`);
    // The whole text comes back as the one query value.
    expect(new URL(url).searchParams.get('query')).toBe(text);
    // Were the "&" in "#3 & 4" left bare, it would end the query value early and start another
    // parameter.
    expect(new URL(url).searchParams.get('api')).toBe('1');
  });
});
