import { Capacitor } from '@capacitor/core';
import { NativeGeocoder } from '@capgo/nativegeocoder';
import type { Address } from '@capgo/nativegeocoder';

/** One address found for a position; any part may be missing or empty. */
export interface Placemark {
  street?: string | null;
  locality?: string | null;
  administrativeArea?: string | null;
  postalCode?: string | null;
  country?: string | null;
}

/** Turns a position into addresses. */
export interface ReverseGeocoderPort {
  /** The addresses known for the position, best first; empty when there is none. */
  placemarksAt(latitude: number, longitude: number): Promise<Placemark[]>;
}

/** The street name with its house number, as one part. */
export function placemarkFromAddress(address: Partial<Address>): Placemark {
  const street = [address.thoroughfare, address.subThoroughfare]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(' ');
  return {
    street,
    locality: address.locality,
    administrativeArea: address.administrativeArea,
    postalCode: address.postalCode,
    country: address.countryName,
  };
}

/** Android: the system geocoder through the native plugin, in the device's language. */
export const nativeReverseGeocoder: ReverseGeocoderPort = {
  async placemarksAt(latitude, longitude) {
    const { addresses } = await NativeGeocoder.reverseGeocode({
      latitude,
      longitude,
      useLocale: true,
      maxResults: 1,
    });
    return (addresses ?? []).map(placemarkFromAddress);
  },
};

/** A browser has no geocoder of its own (and positions are not sent to a third party): no address. */
export const webReverseGeocoder: ReverseGeocoderPort = {
  async placemarksAt() {
    return [];
  },
};

/** A geocoder for tests: answers every position with `result`, or throws it when it is an Error. */
export class FakeReverseGeocoder implements ReverseGeocoderPort {
  readonly asked: Array<[number, number]> = [];

  constructor(public result: Placemark[] | Error = []) {}

  async placemarksAt(latitude: number, longitude: number): Promise<Placemark[]> {
    this.asked.push([latitude, longitude]);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

let current: ReverseGeocoderPort | null = null;

function platformGeocoder(): ReverseGeocoderPort {
  current ??= Capacitor.getPlatform() === 'android' ? nativeReverseGeocoder : webReverseGeocoder;
  return current;
}

/** The reverse geocoder of this platform. */
export const reverseGeocoder: ReverseGeocoderPort = {
  placemarksAt: (latitude, longitude) => platformGeocoder().placemarksAt(latitude, longitude),
};

/** Replaces the geocoder behind `reverseGeocoder` (tests); null goes back to the platform's own. */
export function setReverseGeocoder(impl: ReverseGeocoderPort | null): void {
  current = impl;
}
