// The Google Maps link of a disposal site: directions to its coordinates, or a search for its name
// and address when it has none.
import { type TpsRecord, detailName, locationText, textOf } from './tps_record';

export const GOOGLE_MAPS_ROOT = 'https://www.google.com/maps';

/**
 * A directions destination: the location text without spaces, with everything outside digits and
 * ". , + -" percent-encoded (UTF-8), so a "#" or "&" in a record cannot cut or extend the link.
 * Throws URIError on text that is not valid Unicode (a lone surrogate).
 */
export function encodeDestination(text: string): string {
  return text.replace(/ /g, '').replace(/[^0-9.,+-]/gu, percentEncode);
}

const utf8 = new TextEncoder();

function percentEncode(char: string): string {
  // encodeURIComponent refuses a lone surrogate, which TextEncoder would silently replace.
  encodeURIComponent(char);
  return Array.from(utf8.encode(char), (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}

/**
 * The route link: with a "," in `lokasi`, the directions link to it; otherwise a search for the name
 * and the address. Throws URIError when the text cannot be encoded.
 */
export function buildRouteLink(record: TpsRecord): string {
  const location = locationText(record);
  if (location.includes(',')) {
    return `${GOOGLE_MAPS_ROOT}/dir/?api=1&destination=${encodeDestination(location)}`;
  }
  const name = detailName(record) ?? '';
  const address = textOf(record.alamat) ?? '';
  return `${GOOGLE_MAPS_ROOT}/search/?api=1&query=${encodeURIComponent(`${name} ${address}`.trim())}`;
}
