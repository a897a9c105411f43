/*
 * Runs `lookUpLocation` against a fake location source and a fake geocoder, then checks the text
 * and message it returns. A table walks the report form through each outcome, from a full address
 * down to a failing permission check. Further tests pin which platform calls are made and in what
 * order, and how the pickup form differs. The two text builders are also tested directly, for
 * number formats and blank address parts.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLocation, LocationError } from '../../platform/location';
import { FakeReverseGeocoder } from '../../platform/reverse_geocoder';
import type { Placemark } from '../../platform/reverse_geocoder';
import {
  PICKUP_LOCATION_LOOKUP,
  REPORT_LOCATION_LOOKUP,
  addressText,
  coordinatesText,
  lookUpLocation,
} from './location_lookup';

/**
 * The text form of the position `FakeLocation` reports when a case sets none; expected wherever a
 * position was found but no address text came of it.
 */
const COORDS = '-7.6549213, 111.9705512';

describe('lookUpLocation', () => {
  // Each row holds the case name, the fake's setup, the geocoder's answer, then the expected text
  // and message. An `Error` as the answer makes the geocoder fail. A null text means the form's
  // field stays as it is.
  it.each<[string, Partial<FakeLocation>, Placemark[] | Error, string | null, string | null]>([
    [
      'an address',
      {},
      [
        {
          street: 'Jl. Merdeka 1',
          locality: 'Nganjuk',
          administrativeArea: 'Jawa Timur',
          postalCode: '64411',
          country: 'Indonesia',
        },
      ],
      'Jl. Merdeka 1, Nganjuk, Jawa Timur, 64411, Indonesia',
      null,
    ],
    [
      'only a locality and a country',
      {},
      [{ locality: 'Kediri', street: '', country: 'Indonesia' }],
      'Kediri, Indonesia',
      null,
    ],
    ['an address without parts', {}, [{ street: '', locality: null }], COORDS, null],
    ['no address', {}, [], COORDS, 'Alamat tidak ditemukan, menggunakan koordinat'],
    [
      "a geocoder failure in the platform's words",
      {},
      new Error('grpc failed'),
      COORDS,
      'Gagal mendapatkan alamat: Proses tidak dapat diselesaikan',
    ],
    ['GPS off', { serviceEnabled: false }, [], null, 'Lokasi tidak aktif. Silakan aktifkan GPS.'],
    [
      'permission denied twice',
      { permission: 'denied', answers: ['denied'] },
      [],
      null,
      'Izin lokasi ditolak',
    ],
    [
      'permission denied then granted',
      { permission: 'denied', answers: ['granted'] },
      [{ locality: 'Kediri' }],
      'Kediri',
      null,
    ],
    [
      'permission denied for good',
      { permission: 'deniedForever', position: new LocationError('permissionDenied', 'izin lokasi ditolak') },
      [],
      null,
      'Gagal mendapatkan lokasi: izin lokasi ditolak',
    ],
    [
      'a failing permission check',
      { permission: new Error('binder died') },
      [],
      null,
      'Gagal mendapatkan lokasi: Proses tidak dapat diselesaikan',
    ],
  ])('on the report form: %s', async (_case, setup, places, text, message) => {
    // Both catch blocks of the lookup write to `console.warn`; the spy keeps that out of the test
    // output and records it for the checks below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const location = new FakeLocation(setup);
    const geocoder = new FakeReverseGeocoder(places);
    expect(await lookUpLocation(REPORT_LOCATION_LOOKUP, { location, geocoder })).toEqual({ text, message });
    // The platform's own words go to the log only.
    const logged = warn.mock.calls.flat().join(' ');
    if (places instanceof Error) expect(logged).toContain(places.message);
    if (setup.permission instanceof Error) expect(logged).toContain(setup.permission.message);
    warn.mockRestore();
  });

  it('asks for the permission only when it is denied, and the geocoder only with a position', async () => {
    const location = new FakeLocation({ serviceEnabled: false });
    const geocoder = new FakeReverseGeocoder([]);
    await lookUpLocation(REPORT_LOCATION_LOOKUP, { location, geocoder });
    // With GPS off the lookup returns before it checks the permission, so no position exists to
    // hand to the geocoder.
    expect(location.calls).toEqual(['isServiceEnabled']);
    expect(geocoder.asked).toEqual([]);

    // The geocoder is reused: its list was still empty after the first lookup, so the single entry
    // below belongs to this one.
    const granted = new FakeLocation();
    await lookUpLocation(REPORT_LOCATION_LOOKUP, { location: granted, geocoder });
    expect(granted.calls).toEqual(['isServiceEnabled', 'checkPermission', 'getCurrentPosition']);
    expect(geocoder.asked).toEqual([[-7.6549213, 111.9705512]]);
  });

  it('gives the pickup form the coordinates of an address-less position without a message', async () => {
    const deps = { location: new FakeLocation(), geocoder: new FakeReverseGeocoder([]) };
    expect(await lookUpLocation(PICKUP_LOCATION_LOOKUP, deps)).toEqual({ text: COORDS, message: null });
  });
});

describe('coordinatesText', () => {
  // 1e-7 is the case for `decimalText`: `String` gives "1e-7", so it takes `toFixed(20)` and
  // strips the trailing zeros, leaving 0.0000001.
  it.each([
    [-7.6549213, 111.9705512, '-7.6549213, 111.9705512'],
    [-6.2, 106.816666, '-6.2, 106.816666'],
    [0, 1e-7, '0, 0.0000001'],
    [-90, 180, '-90, 180'],
  ])('%d, %d → %s', (lat, lon, text) => {
    expect(coordinatesText(lat, lon)).toBe(text);
  });
});

describe('addressText', () => {
  it('keeps blank-only parts, which are not empty', () => {
    expect(addressText({ street: ' ', country: 'Indonesia' })).toBe(' , Indonesia');
  });
});
