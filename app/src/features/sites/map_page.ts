// The map page of a disposal site: an HTML document shown in a sandboxed frame (scripts, but an
// origin of its own), drawing Leaflet over CARTO's light base map.
//
// The web build's Content-Security-Policy (which the frame inherits) allows inline script only by
// hash, so the page's script is one fixed text and reads the centre and the popup name from
// attributes of the map element. The frame and the screen talk only through postMessage: the page
// takes the two zoom messages from its parent and sends "ready" once it has loaded.
import { type TpsRecord, detailName, locationText } from './tps_record';

export interface Centre {
  lat: number;
  lng: number;
}

export const DEFAULT_CENTRE: Centre = { lat: -7.65492, lng: 111.97055 };

export const MAP_ZOOM = 16;

const LEAFLET_ROOT = 'https://unpkg.com/leaflet@1.9.4/dist';

/** Leaflet's files with their Subresource Integrity (sha384 of the npm package's dist files). */
export const LEAFLET_CSS = {
  url: `${LEAFLET_ROOT}/leaflet.css`,
  integrity: 'sha384-sHL9NAb7lN7rfvG5lfHpm643Xkcjzp4jFvuavGOndn6pjVqS6ny56CAt3nsEVT4H',
};
export const LEAFLET_JS = {
  url: `${LEAFLET_ROOT}/leaflet.js`,
  integrity: 'sha384-cxOPjt7s7Iz04uaHJceBmS+qpjv2JkIHNVcuOrM+YHwZOmJGBXI00mdUXEq65HTH',
};

export const TILE_URL = 'https://{s}.basemaps.cartocdn.com/light_all/{z}/{x}/{y}{r}.png';

/** The messages of the frame channel. */
export const MAP_MESSAGES = { ready: 'ready', zoomIn: 'zoomIn', zoomOut: 'zoomOut' } as const;
export type ZoomMessage = typeof MAP_MESSAGES.zoomIn | typeof MAP_MESSAGES.zoomOut;

/** The page's one script; the server's Content-Security-Policy names it by MAP_SCRIPT_HASH. */
export const MAP_SCRIPT = `
var mapElement = document.getElementById('map');
var lat = Number(mapElement.getAttribute('data-lat'));
var lng = Number(mapElement.getAttribute('data-lng'));
var map = null;
var marker = null;
window.addEventListener('load', function () {
  window.parent.postMessage('ready', '*');
});
window.addEventListener('message', function (event) {
  if (event.source !== window.parent || !map) return;
  if (event.data === 'zoomIn') map.zoomIn(1, {animate: true});
  else if (event.data === 'zoomOut') map.zoomOut(1, {animate: true});
});
map = L.map('map', {
  zoomControl: false,
  scrollWheelZoom: true,
  doubleClickZoom: true,
  touchZoom: true,
  dragging: true,
  maxZoom: 19,
  minZoom: 3
}).setView([lat, lng], 16);
L.tileLayer('${TILE_URL}', {
  attribution: '\\u00a9 OpenStreetMap \\u00a9 CARTO',
  maxZoom: 19
}).addTo(map);
marker = L.marker([lat, lng]).addTo(map);
var popupName = document.createElement('b');
popupName.textContent = mapElement.getAttribute('data-name');
marker.bindPopup(popupName).openPopup();
`;

/** CSP hash source of MAP_SCRIPT (checked against the text by a test). */
export const MAP_SCRIPT_HASH = "'sha256-B/z3IGRC45dpyt/p0VeHOjnszxbPH9rNWpWqnkDu84M='";

// A decimal number as the location text writes it: digits with an optional point part and an
// optional exponent. "NaN", "Infinity", hex, blanks and anything after the number are refused.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseCoordinate(part: string): number | null {
  if (!DECIMAL.test(part)) return null;
  const n = Number(part);
  return Number.isFinite(n) ? n : null;
}

/**
 * The map centre from a location text "lat, lng": spaces removed, split at ","; the first part is
 * the latitude, the second the longitude, later parts ignored. A part that does not read keeps its
 * default, and a latitude that does not read stops the longitude from being read.
 */
export function parseCentre(location: string): Centre {
  const centre = { ...DEFAULT_CENTRE };
  if (!location.includes(',')) return centre;
  const parts = location.replace(/ /g, '').split(',');
  const lat = parseCoordinate(parts[0]);
  if (lat === null) {
    console.debug('Latitude tidak terbaca:', parts[0]);
    return centre;
  }
  centre.lat = lat;
  const lng = parseCoordinate(parts[1]);
  if (lng === null) console.debug('Longitude tidak terbaca:', parts[1]);
  else centre.lng = lng;
  return centre;
}

/** Shortest decimal text that reads back to `n`; a whole number keeps a trailing ".0". */
export function formatCoordinate(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return Number.isInteger(n) && !/e/i.test(text) ? `${text}.0` : text;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** The popup's name: `nama_tps`, else `nama`, else "TPS". */
export function popupName(record: TpsRecord): string {
  return detailName(record) ?? 'TPS';
}

/** The whole map page for one site. */
export function buildMapPage(record: TpsRecord): string {
  const centre = parseCentre(locationText(record));
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<link rel="stylesheet" href="${LEAFLET_CSS.url}" integrity="${LEAFLET_CSS.integrity}" crossorigin="anonymous">
<script src="${LEAFLET_JS.url}" integrity="${LEAFLET_JS.integrity}" crossorigin="anonymous"></script>
<style>
* { margin: 0; padding: 0; box-sizing: border-box; }
body, html { width: 100%; height: 100%; overflow: hidden; }
#map { width: 100%; height: 100vh; }
.leaflet-control-zoom { display: none !important; }
/* The popup opens centred over the marker in the middle of the map: kept clear of the screen's zoom
   buttons at the right (12 px in, 40 wide, and a gap) on both sides, a long name wraps instead. */
.leaflet-popup-content { max-width: calc(100vw - 172px); overflow-wrap: anywhere; }
</style>
</head>
<body>
<div id="map" data-lat="${formatCoordinate(centre.lat)}" data-lng="${formatCoordinate(centre.lng)}" data-name="${escapeHtml(popupName(record))}"></div>
<script>${MAP_SCRIPT}</script>
</body>
</html>
`;
}

/** True for the frame's "ready" message, and only when it comes from `frame` itself. */
export function isReadyMessage(event: MessageEvent, frame: Window | null | undefined): boolean {
  return frame != null && event.source === frame && event.data === MAP_MESSAGES.ready;
}

/** Asks the page in `frame` for one zoom step; the frame's origin is opaque, so no origin is named. */
export function sendZoom(frame: Window | null | undefined, message: ZoomMessage): void {
  frame?.postMessage(message, '*');
}
