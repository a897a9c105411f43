/*
 * Tests the Leaflet map page from four sides: the coordinate and message helpers, the HTML as a
 * parser reads it, the hashes that tie it to the Leaflet package and the server's policy, and the
 * behaviour of its inline script. parsePage and mapElement turn a record into a DOM to query,
 * while runScript executes MAP_SCRIPT against fakes and hands back their spies. The run needs
 * DOMParser and Node's file access together, and a working directory that has the server folder
 * beside it.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_CENTRE,
  LEAFLET_CSS,
  LEAFLET_JS,
  MAP_SCRIPT,
  MAP_SCRIPT_HASH,
  buildMapPage,
  formatCoordinate,
  isReadyMessage,
  parseCentre,
} from './map_page';

/**
 * Taken from the module, so the fallback rows below follow a changed default centre.
 */
const { lat: dLat, lng: dLng } = DEFAULT_CENTRE;

describe('parseCentre', () => {
  // "1,1e999" matches the decimal pattern but overflows to Infinity, so the finite check refuses
  // it. Only spaces are stripped, which leaves the tab in "1\t" to fail the pattern, and "1;5" has
  // no comma, so it returns the default before anything is parsed.
  it.each([
    ['-7.6, 111.9', -7.6, 111.9],
    ['  -7.60 ,  111.90  ', -7.6, 111.9],
    ['-7.6,111.9,extra', -7.6, 111.9],
    ['+1.5,-2', 1.5, -2],
    ['.5,5.', 0.5, 5],
    ['1e1,2E-1', 10, 0.2],
    // only the second part fails: the latitude stays, the longitude is the default
    ['1,', 1, dLng],
    ['1,1x', 1, dLng],
    ['1,NaN', 1, dLng],
    ['1,Infinity', 1, dLng],
    ['1,1e999', 1, dLng],
    // the first part fails: neither is read
    [',5', dLat, dLng],
    ['NaN,5', dLat, dLng],
    ['-Infinity,5', dLat, dLng],
    ['1x,5', dLat, dLng],
    ['0x10,5', dLat, dLng],
    ['1\t,5', dLat, dLng],
    ['1;5', dLat, dLng],
    ['Jl. Merdeka', dLat, dLng],
    ['', dLat, dLng],
  ])('%j gives %d, %d', (text, lat, lng) => {
    expect(parseCentre(text)).toEqual({ lat, lng });
  });
});

describe('formatCoordinate', () => {
  // String(-0) is "0", so negative zero needs its own branch to keep its sign. 1e-7 is no whole
  // number and gets no ".0".
  it.each([
    [-7.65492, '-7.65492'],
    [111.97055, '111.97055'],
    [5, '5.0'],
    [-112, '-112.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
  ])('%d is written %s', (n, text) => {
    expect(formatCoordinate(n)).toBe(text);
    // toBe compares with Object.is, so the -0 row passes only if "-0.0" reads back as negative
    // zero, not plain 0.
    expect(Number(text)).toBe(n);
  });
});

/**
 * DOMParser builds the tree without running scripts, so Leaflet is not needed here, and attribute
 * values come back with their entities decoded.
 */
function parsePage(record: Record<string, unknown>): Document {
  return new DOMParser().parseFromString(buildMapPage(record), 'text/html');
}

function mapElement(doc: Document): HTMLElement {
  const el = doc.getElementById('map');
  if (!el) throw new Error('no map element');
  return el;
}

describe('buildMapPage', () => {
  it('writes the centre and the name on the map element', () => {
    const el = mapElement(parsePage({ lokasi: '-7.6, 112', nama_tps: 'TPS Melati', nama: 'other' }));
    // Spreading the dataset into a plain object makes this an exact match: a fourth data attribute
    // would fail it too.
    expect({ ...el.dataset }).toEqual({ lat: '-7.6', lng: '112.0', name: 'TPS Melati' });
    expect(el.childNodes).toHaveLength(0);
  });

  // Only a null or absent `nama_tps` gives way to the next choice; an empty one stays as the name,
  // and a number becomes text.
  it.each([
    [{ nama_tps: null, nama: 'TPS Mawar' }, 'TPS Mawar'],
    [{}, 'TPS'],
    [{ nama_tps: 12 }, '12'],
    [{ nama_tps: '' }, ''],
  ])('takes the popup name of %j as %j', (record, name) => {
    const el = mapElement(parsePage(record));
    expect(el.dataset.name).toBe(name);
    // None of these records has a `lokasi`, so the page falls back to the default centre.
    expect(el.dataset).toMatchObject({ lat: formatCoordinate(dLat), lng: formatCoordinate(dLng) });
  });

  it('keeps hostile text inside the attribute, read back exactly as written', () => {
    // Holds both kinds of quote, tags, a backslash, a line break and a ready-made entity, whose
    // ampersand must itself be escaped for the same five characters to come back.
    const name = `O'Brien "A" <b>\\x</script><script>alert(1)</script>\n&amp;`;
    const html = buildMapPage({ nama_tps: name, lokasi: '1,2' });
    expect(html).not.toContain('<b>');
    // The two are the Leaflet loader in the head and the inline script in the body; a third would
    // mean the name had broken out of its attribute.
    expect(html.match(/<script\b/g)).toHaveLength(2);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(mapElement(doc).dataset.name).toBe(name);
    expect(doc.querySelectorAll('script')).toHaveLength(2);
    // The policy's hash covers everything between the script tags, line breaks included, so the
    // embedded text must equal MAP_SCRIPT exactly.
    expect(doc.body.querySelector('script')?.textContent).toBe(MAP_SCRIPT);
  });

  it('loads Leaflet from the CDN with Subresource Integrity', () => {
    const doc = parsePage({});
    const css = doc.querySelector('link[rel="stylesheet"]');
    const js = doc.querySelector('head script');
    expect([css?.getAttribute('href'), css?.getAttribute('integrity')]).toEqual([
      LEAFLET_CSS.url,
      LEAFLET_CSS.integrity,
    ]);
    expect([js?.getAttribute('src'), js?.getAttribute('integrity')]).toEqual([
      LEAFLET_JS.url,
      LEAFLET_JS.integrity,
    ]);
    // A browser can check the integrity of a file from another origin only when it is fetched with
    // CORS; without this attribute it would refuse both files.
    expect(css?.getAttribute('crossorigin')).toBe('anonymous');
    expect(js?.getAttribute('crossorigin')).toBe('anonymous');
    expect(doc.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no',
    );
  });

  it('names the files of the leaflet 1.9.4 package by their hashes', () => {
    // An ES module has no `require` of its own; this one resolves the installed leaflet package.
    const require = createRequire(import.meta.url);
    expect(require('leaflet/package.json').version).toBe('1.9.4');
    for (const file of [LEAFLET_CSS, LEAFLET_JS]) {
      const name = file.url.split('/').pop() ?? '';
      const body = readFileSync(require.resolve(`leaflet/dist/${name}`));
      // Hashes the raw bytes, since no encoding is given to readFileSync. Changing the Leaflet
      // version means changing the URL root, both integrity values and the installed package
      // together.
      expect(file.integrity).toBe(`sha384-${createHash('sha384').update(body).digest('base64')}`);
    }
  });

  it('names its script by the hash the Content-Security-Policy allows', () => {
    const hash = createHash('sha256').update(MAP_SCRIPT, 'utf8').digest('base64');
    // Any edit to MAP_SCRIPT, even to its white space, changes this hash, and the constant and the
    // server's policy must then follow. The single quotes belong to the CSP source expression.
    expect(MAP_SCRIPT_HASH).toBe(`'sha256-${hash}'`);
    // The server's policy names the same script and Leaflet's two files.
    const policy = readFileSync(resolve(process.cwd(), '../server/src/http/map-csp.ts'), 'utf8');
    expect(policy).toContain(`"${MAP_SCRIPT_HASH}"`);
    for (const file of [LEAFLET_JS, LEAFLET_CSS]) {
      // The single quotes keep ${LEAFLET} literal: the search is in the policy's source text,
      // where leaflet.js appears as "${LEAFLET}/leaflet.js".
      expect(policy).toContain(file.url.replace('https://unpkg.com/leaflet@1.9.4/dist', '${LEAFLET}'));
    }
  });
});

/** Runs the page's script against a stand-in Leaflet and window; returns what it did. */
function runScript(attrs: Record<string, string>) {
  const listeners: Record<string, ((event: Partial<MessageEvent>) => void)[]> = {};
  const parent = { postMessage: vi.fn() };
  // setView must return the map, because the script stores the result of the chained call; with
  // undefined there, its message handler would ignore every zoom.
  const map = {
    setView: vi.fn(() => map),
    zoomIn: vi.fn(),
    zoomOut: vi.fn(),
  };
  const marker = { addTo: vi.fn(() => marker), bindPopup: vi.fn(() => marker), openPopup: vi.fn() };
  const tiles = { addTo: vi.fn() };
  const L = {
    map: vi.fn(() => map),
    tileLayer: vi.fn(() => tiles),
    marker: vi.fn(() => marker),
  };
  // Gives null for an absent attribute, as the DOM does.
  const element = { getAttribute: (name: string) => attrs[name] ?? null };
  const fakeWindow = {
    parent,
    addEventListener: (type: string, fn: (event: Partial<MessageEvent>) => void) => {
      (listeners[type] ??= []).push(fn);
    },
  };
  const fakeDocument = {
    getElementById: (id: string) => (id === 'map' ? element : null),
    createElement: (tag: string) => ({ tag, textContent: '' }),
  };
  // The parameters hide the real globals, so the script's bare `window`, `document` and `L` are
  // the fakes. Its own `var`s stay local to the call, which gives each run a fresh state.
  new Function('window', 'document', 'L', MAP_SCRIPT)(fakeWindow, fakeDocument, L);
  const fire = (type: string, event: Partial<MessageEvent>) => listeners[type]?.forEach((fn) => fn(event));
  return { L, map, marker, parent, fire };
}

describe('the page script', () => {
  const attrs = { 'data-lat': '-7.6', 'data-lng': '112.0', 'data-name': '<b>x</b>' };

  it('draws the map, the tiles and the marker with its popup as plain text', () => {
    const { L, map, marker } = runScript(attrs);
    expect(L.map).toHaveBeenCalledWith('map', {
      zoomControl: false,
      scrollWheelZoom: true,
      doubleClickZoom: true,
      touchZoom: true,
      dragging: true,
      maxZoom: 19,
      minZoom: 3,
    });
    // The attribute "112.0" has been read back as the number 112.
    expect(map.setView).toHaveBeenCalledWith([-7.6, 112], 16);
    expect(L.tileLayer).toHaveBeenCalledWith(
      'https://{s}.basemaps.cartocdn.com/light_all/{z}/{x}/{y}{r}.png',
      { attribution: '© OpenStreetMap © CARTO', maxZoom: 19 },
    );
    expect(L.marker).toHaveBeenCalledWith([-7.6, 112]);
    // Leaflet treats popup text given as a string as HTML, so the script passes an element whose
    // textContent holds the name, and the tags in it stay visible characters.
    expect(marker.bindPopup).toHaveBeenCalledWith({ tag: 'b', textContent: '<b>x</b>' });
    expect(marker.openPopup).toHaveBeenCalled();
  });

  it('says "ready" to its parent once loaded', () => {
    const { parent, fire } = runScript(attrs);
    // Running the script only registers the listener; the message waits for the load event.
    expect(parent.postMessage).not.toHaveBeenCalled();
    fire('load', {});
    expect(parent.postMessage).toHaveBeenCalledWith('ready', '*');
  });

  it('zooms on the two zoom messages from its parent only', () => {
    const { map, parent, fire } = runScript(attrs);
    fire('message', { source: parent as unknown as Window, data: 'zoomIn' });
    fire('message', { source: parent as unknown as Window, data: 'zoomOut' });
    expect(map.zoomIn).toHaveBeenCalledWith(1, { animate: true });
    expect(map.zoomOut).toHaveBeenCalledWith(1, { animate: true });
    // The first two events carry valid commands from a wrong source; the last two come from the
    // parent, but their data is neither of the exact command strings.
    for (const event of [
      { source: null, data: 'zoomIn' },
      { source: {} as Window, data: 'zoomOut' },
      { source: parent as unknown as Window, data: 'map.zoomIn()' },
      { source: parent as unknown as Window, data: { zoom: 'in' } },
    ]) {
      fire('message', event);
    }
    // Still the single call from each valid message above.
    expect(map.zoomIn).toHaveBeenCalledTimes(1);
    expect(map.zoomOut).toHaveBeenCalledTimes(1);
  });
});

describe('isReadyMessage', () => {
  // Sources are compared by identity, so another empty object does not pass for this frame.
  const frame = {} as Window;
  it.each([
    [frame, 'ready', frame, true],
    [frame, 'ready', null, false],
    [{} as Window, 'ready', frame, false],
    [null, 'ready', frame, false],
    [frame, 'zoomIn', frame, false],
    [frame, { ready: true }, frame, false],
  ])('source %#', (source, data, expected, result) => {
    const event = { source, data } as unknown as MessageEvent;
    expect(isReadyMessage(event, expected)).toBe(result);
  });
});
