// What the disposal-site map page needs from the app's Content-Security-Policy. The page runs in a
// sandboxed srcdoc frame, which inherits the app's policy: its one inline script is allowed by its
// hash (the app's test checks this value against the script), Leaflet's two files by their exact
// addresses, and the images it draws (Leaflet's marker, CARTO's tiles, the Google Maps logo).

export const MAP_SCRIPT_HASH = "'sha256-B/z3IGRC45dpyt/p0VeHOjnszxbPH9rNWpWqnkDu84M='";

const LEAFLET = 'https://unpkg.com/leaflet@1.9.4/dist';

export const mapPageSources = {
  script: [MAP_SCRIPT_HASH, `${LEAFLET}/leaflet.js`],
  style: [`${LEAFLET}/leaflet.css`],
  img: [`${LEAFLET}/images/`, 'https://*.basemaps.cartocdn.com', 'https://www.google.com/s2/favicons'],
} as const;
