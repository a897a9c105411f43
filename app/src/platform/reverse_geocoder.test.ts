/*
 * Checks which adapter the shared `reverseGeocoder` delegates to and how native addresses become
 * placemarks. The Capacitor core and the geocoder plugin are mocked, and tests switch platform by
 * writing `native.platform`. The module under test caches its chosen adapter, so the cleanup after
 * each test has to drop it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` calls are lifted above the imports, and their factories read this
 * object.
 */
const native = vi.hoisted(() => ({ platform: 'web', reverseGeocode: vi.fn() }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => native.platform } }));
vi.mock('@capgo/nativegeocoder', () => ({ NativeGeocoder: { reverseGeocode: native.reverseGeocode } }));

import {
  FakeReverseGeocoder,
  placemarkFromAddress,
  reverseGeocoder,
  setReverseGeocoder,
} from './reverse_geocoder';

afterEach(() => {
  // The platform is consulted only while no adapter is cached; without this, the Android test
  // would still get the web adapter cached by the first test.
  setReverseGeocoder(null);
  native.platform = 'web';
  native.reverseGeocode.mockReset();
});

describe('reverseGeocoder', () => {
  it('finds no address in a browser, so the coordinates stand', async () => {
    expect(await reverseGeocoder.placemarksAt(-7.6, 111.9)).toEqual([]);
    expect(native.reverseGeocode).not.toHaveBeenCalled();
  });

  it('asks the native geocoder on Android and maps its addresses', async () => {
    native.platform = 'android';
    native.reverseGeocode.mockResolvedValueOnce({
      addresses: [
        {
          thoroughfare: 'Jalan Merdeka',
          subThoroughfare: '1',
          locality: 'Nganjuk',
          administrativeArea: 'Jawa Timur',
          postalCode: '64411',
          countryName: 'Indonesia',
        },
      ],
    });
    // 'Jalan Merdeka' and '1' are joined by a space into `street`, and `countryName` arrives as
    // `country`.
    expect(await reverseGeocoder.placemarksAt(-7.6, 111.9)).toEqual([
      {
        street: 'Jalan Merdeka 1',
        locality: 'Nganjuk',
        administrativeArea: 'Jawa Timur',
        postalCode: '64411',
        country: 'Indonesia',
      },
    ]);
    expect(native.reverseGeocode).toHaveBeenCalledWith(
      expect.objectContaining({ latitude: -7.6, longitude: 111.9, useLocale: true }),
    );
  });

  // Blank parts are dropped before joining, so ' ' with '' gives '' rather than stray spaces.
  it.each([
    [{ thoroughfare: 'Jalan Merdeka' }, 'Jalan Merdeka'],
    [{ subThoroughfare: '12' }, '12'],
    [{ thoroughfare: ' ', subThoroughfare: '' }, ''],
    [{}, ''],
  ])('joins the street parts of %j as %j', (address, street) => {
    expect(placemarkFromAddress(address).street).toBe(street);
  });

  it('passes on a geocoder failure', async () => {
    native.platform = 'android';
    native.reverseGeocode.mockRejectedValueOnce(new Error('grpc failed'));
    await expect(reverseGeocoder.placemarksAt(1, 2)).rejects.toThrow('grpc failed');
  });

  it('uses a fake once one is set', async () => {
    const fake = new FakeReverseGeocoder([{ locality: 'Kediri' }]);
    setReverseGeocoder(fake);
    expect(await reverseGeocoder.placemarksAt(-7.8, 112)).toEqual([{ locality: 'Kediri' }]);
    // `result` is read on each call, so the same fake can switch from answering to failing.
    fake.result = new Error('IO');
    await expect(reverseGeocoder.placemarksAt(0, 0)).rejects.toThrow('IO');
    expect(fake.asked).toEqual([
      [-7.8, 112],
      [0, 0],
    ]);
  });
});
