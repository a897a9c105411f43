const MAPS_ROOT = 'https://www.google.com/maps';

/**
 * A Google Maps search for a place text. `encodeURIComponent` leaves only letters, digits and
 * -_.!~*'() unescaped, so a "#", "&" or "?" in the text stays inside the query.
 */
export function mapsSearchUrl(query: string): string {
  return `${MAPS_ROOT}/search/?api=1&query=${encodeURIComponent(query)}`;
}
