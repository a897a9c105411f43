/*
 * Pins the exact text of both kinds of route link. A comma in `lokasi` selects directions with
 * strict percent-encoding, and any other record gets a search by name and address.
 */
import { describe, expect, it } from 'vitest';
import { buildRouteLink, encodeDestination } from './route_link';

const DIR = 'https://www.google.com/maps/dir/?api=1&destination=';
const SEARCH = 'https://www.google.com/maps/search/?api=1&query=';

describe('buildRouteLink', () => {
  // Letters are encoded as well, one escape for each UTF-8 byte: "d" gives %64 and "é" gives
  // %C3%A9. A lone comma is enough to choose directions.
  it.each([
    [{ lokasi: '-7.65492, 111.97055' }, `${DIR}-7.65492,111.97055`],
    [{ lokasi: '+1.5 , -2' }, `${DIR}+1.5,-2`],
    [{ lokasi: 'dekat pasar, utara' }, `${DIR}%64%65%6B%61%74%70%61%73%61%72,%75%74%61%72%61`],
    [{ lokasi: '1,2#x&y=3' }, `${DIR}1,2%23%78%26%79%3D3`],
    [{ lokasi: '1,2?q=a/b' }, `${DIR}1,2%3F%71%3D%61%2F%62`],
    [{ lokasi: '1,2é' }, `${DIR}1,2%C3%A9`],
    [{ lokasi: ',' }, `${DIR},`],
    [{ lokasi: "1,2'()*!~_" }, `${DIR}1,2%27%28%29%2A%21%7E%5F`],
  ])('%j gives the directions link %s', (record, link) => {
    expect(buildRouteLink(record)).toBe(link);
  });

  // encodeURIComponent leaves '()*!~_- as they are, unlike encodeDestination. A `lokasi` without a
  // comma is ignored, and an empty record trims to an empty query.
  it.each([
    [{ nama_tps: 'TPS Melati', nama: 'x', alamat: 'Jl. Mawar 5' }, `${SEARCH}TPS%20Melati%20Jl.%20Mawar%205`],
    [{ nama: 'TPS #1 & 2', alamat: 'Jl. A' }, `${SEARCH}TPS%20%231%20%26%202%20Jl.%20A`],
    [{ alamat: 'Jl. Mawar 5', lokasi: 'Jl. Mawar' }, `${SEARCH}Jl.%20Mawar%205`],
    [{ nama: "O'Brien (A)*!~_-" }, `${SEARCH}O'Brien%20(A)*!~_-`],
    [{}, SEARCH],
  ])('%j gives the search link %s', (record, link) => {
    expect(buildRouteLink(record)).toBe(link);
  });

  it('fails on text that is not valid Unicode', () => {
    expect(() => buildRouteLink({ nama: 'a\ud800' })).toThrow(URIError);
    expect(() => encodeDestination('1,\ud800')).toThrow(URIError);
  });
});
