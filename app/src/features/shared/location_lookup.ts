import { type LocationPort, locationService } from '../../platform/location';
import { type Placemark, type ReverseGeocoderPort, reverseGeocoder } from '../../platform/reverse_geocoder';
import { errorDetail, errorText } from '../../api';

/** How one form's location lookup differs from another's. */
export interface LocationLookupOptions {
  /** Shown when the position has no address; null fills in the coordinates without a message. */
  noAddressMessage: string | null;
}

/** The report form: an address-less position is said so. */
export const REPORT_LOCATION_LOOKUP: LocationLookupOptions = {
  noAddressMessage: 'Alamat tidak ditemukan, menggunakan koordinat',
};

/** The officer's pickup form: an address-less position just gives the coordinates. */
export const PICKUP_LOCATION_LOOKUP: LocationLookupOptions = { noAddressMessage: null };

export interface LocationLookupResult {
  /** The new location text, or null to leave the field as it is. */
  text: string | null;
  /** The error to show (red snack bar), or null. */
  message: string | null;
}

export const MSG_GPS_OFF = 'Lokasi tidak aktif. Silakan aktifkan GPS.';
export const MSG_PERMISSION_DENIED = 'Izin lokasi ditolak';

/** A number in its shortest exact decimal form, never in exponent notation. */
export function decimalText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** "-7.6549213, 111.9705512". */
export function coordinatesText(latitude: number, longitude: number): string {
  return `${decimalText(latitude)}, ${decimalText(longitude)}`;
}

/** Street, locality, administrative area, postal code and country, the empty ones left out. */
export function addressText(place: Placemark): string {
  return [place.street, place.locality, place.administrativeArea, place.postalCode, place.country]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(', ');
}

export interface LocationLookupDeps {
  location: LocationPort;
  geocoder: ReverseGeocoderPort;
}

/**
 * Finds the device's position and turns it into a location text: GPS on, permission (asked once
 * more when denied), a high-accuracy position, then the first address of the reverse geocoder, or
 * the coordinates when there is none or the geocoder fails.
 */
export async function lookUpLocation(
  options: LocationLookupOptions,
  deps: LocationLookupDeps = { location: locationService, geocoder: reverseGeocoder },
): Promise<LocationLookupResult> {
  const { location, geocoder } = deps;
  let latitude: number;
  let longitude: number;
  try {
    if (!(await location.isServiceEnabled())) return { text: null, message: MSG_GPS_OFF };
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') return { text: null, message: MSG_PERMISSION_DENIED };
    }
    ({ latitude, longitude } = await location.getCurrentPosition());
  } catch (error) {
    console.warn('⚠️ Lokasi:', errorDetail(error));
    return { text: null, message: 'Gagal mendapatkan lokasi: ' + errorText(error) };
  }
  const coordinates = coordinatesText(latitude, longitude);
  let places: Placemark[];
  try {
    places = await geocoder.placemarksAt(latitude, longitude);
  } catch (error) {
    console.warn('⚠️ Alamat:', errorDetail(error));
    return { text: coordinates, message: 'Gagal mendapatkan alamat: ' + errorText(error) };
  }
  if (places.length === 0) return { text: coordinates, message: options.noAddressMessage };
  return { text: addressText(places[0]) || coordinates, message: null };
}
