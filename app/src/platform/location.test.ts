/*
 * Checks the location services behind `locationService`: Android over a mocked Geolocation plugin,
 * the web over a scripted browser, and the fake. The platforms' differing permission states and
 * error codes are expected to come out as one small set of permission words and `LocationError`
 * kinds. The platform name, the plugin mocks and the service in use are shared, so each test
 * starts from the state that `afterEach` restores.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * Created before the hoisted mock factories run, and kept as one object so that tests can change
 * `platform` and prime the plugin's answers later.
 */
const native = vi.hoisted(() => ({
  platform: 'web',
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => native.platform } }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: native.checkPermissions,
    requestPermissions: native.requestPermissions,
    getCurrentPosition: native.getCurrentPosition,
  },
}));

import {
  FakeLocation,
  LocationError,
  createWebLocation,
  locationService,
  permissionFromCapacitor,
  setLocationService,
} from './location';
import type { BrowserGeolocation } from './location';

/**
 * Builds an ordinary Error with a `code` beside its message, so a test can vary the code that the
 * mapping has to recognise.
 */
function nativeError(code: string): Error & { code: string } {
  return Object.assign(new Error(`plugin ${code}`), { code });
}

afterEach(() => {
  // Takes out a service set by a test, so that the next one goes by `platform` again.
  setLocationService(null);
  native.platform = 'web';
  native.checkPermissions.mockReset();
  native.requestPermissions.mockReset();
  native.getCurrentPosition.mockReset();
});

describe('Android location', () => {
  // A grant of either permission is enough, so 'denied' with coarse 'granted' reads as 'granted'.
  // Without a grant, the result is 'deniedForever' when both are 'denied'; a prompt state in
  // either place leaves it at 'denied', since the user can still be asked.
  it.each<[State, State, string]>([
    ['granted', 'granted', 'granted'],
    ['denied', 'granted', 'granted'],
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'denied', 'denied'],
    ['denied', 'denied', 'deniedForever'],
  ])('reads location %s with coarse %s as %s', (location, coarseLocation, expected) => {
    expect(permissionFromCapacitor({ location, coarseLocation })).toBe(expected);
  });

  it('tells an off GPS from the plugin’s answer to the permission check', async () => {
    native.platform = 'android';
    // The permission check doubles as the test for GPS: a rejection with this code means off,
    // while an answer means on, even if the permission itself is still at 'prompt'.
    native.checkPermissions.mockRejectedValueOnce(nativeError('OS-PLUG-GLOC-0007'));
    expect(await locationService.isServiceEnabled()).toBe(false);
    native.checkPermissions.mockResolvedValueOnce({ location: 'prompt', coarseLocation: 'prompt' });
    expect(await locationService.isServiceEnabled()).toBe(true);
  });

  it('asks for the position at high accuracy and maps the plugin’s failures', async () => {
    native.platform = 'android';
    native.getCurrentPosition.mockResolvedValueOnce({ coords: { latitude: -7.5, longitude: 112.25 } });
    expect(await locationService.getCurrentPosition()).toEqual({ latitude: -7.5, longitude: 112.25 });
    // A partial match: other options may be passed too, but a cached position must be ruled out by
    // `maximumAge: 0`.
    expect(native.getCurrentPosition.mock.calls[0][0]).toMatchObject({
      enableHighAccuracy: true,
      maximumAge: 0,
    });

    native.getCurrentPosition.mockRejectedValueOnce(nativeError('OS-PLUG-GLOC-0003'));
    const denied = await locationService.getCurrentPosition().catch((e: unknown) => e);
    expect(denied).toBeInstanceOf(LocationError);
    expect(denied).toMatchObject({ kind: 'permissionDenied', message: 'izin lokasi ditolak' });

    // An error without a known code has to come through as the same object, which `toBe` checks,
    // so its cause is not lost.
    const other = new Error('binder died');
    native.getCurrentPosition.mockRejectedValueOnce(other);
    await expect(locationService.getCurrentPosition()).rejects.toBe(other);
  });

  it('asks for both the fine and the coarse permission', async () => {
    native.platform = 'android';
    // The user may grant an approximate position and refuse the precise one; that still counts as
    // a grant.
    native.requestPermissions.mockResolvedValueOnce({ location: 'denied', coarseLocation: 'granted' });
    expect(await locationService.requestPermission()).toBe('granted');
    expect(native.requestPermissions).toHaveBeenCalledWith({ permissions: ['location', 'coarseLocation'] });
  });
});

/** A browser whose position call answers with `outcome` and whose Permissions API reads `states` in turn. */
function browser(
  outcome: { latitude: number; longitude: number } | { errorCode: 1 | 2 | 3 },
  states: Array<PermissionState | null>,
): BrowserGeolocation & { options: PositionOptions[] } {
  const options: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, opts: PositionOptions) {
      options.push(opts);
      // The key tells the two outcomes apart: a scripted error goes to `fail`, coordinates go to
      // `ok`. Either callback runs synchronously, within the call.
      if ('errorCode' in outcome) {
        fail({
          code: outcome.errorCode,
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError);
      } else {
        ok({ coords: outcome } as GeolocationPosition);
      }
    },
  } as unknown as Geolocation;
  let read = 0;
  return {
    options,
    geolocation,
    async queryPermission() {
      // The index stops at the last state, which is then repeated: with ['prompt'] the first and
      // second reads both give 'prompt'. The list needs at least one entry, as an empty one would
      // yield undefined.
      const state = states[Math.min(read, states.length - 1)];
      read += 1;
      return state;
    },
  };
}

describe('web location', () => {
  // Null stands for a state that could not be read. It maps to 'denied' rather than
  // 'deniedForever', because a block is not established.
  it.each<[PermissionState | null, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'denied'],
  ])('reads the permission state %s as %s', async (state, expected) => {
    expect(await createWebLocation(browser({ latitude: 0, longitude: 0 }, [state])).checkPermission()).toBe(
      expected,
    );
  });

  // The browser's position call is what raises the prompt, so its result has to be turned into a
  // permission. Error 1 is a refusal in both of the first rows, and the state read tells a
  // dismissed prompt from a blocked site. Error 2 concerns the position, so the grant stands.
  it.each<[string, 1 | 2 | 3, Array<PermissionState | null>, string]>([
    ['a dismissed prompt', 1, ['prompt'], 'denied'],
    ['a blocked site', 1, ['denied'], 'deniedForever'],
    ['an unavailable position after the grant', 2, ['granted'], 'granted'],
  ])('asks through the position call: %s', async (_case, errorCode, states, expected) => {
    const web = createWebLocation(browser({ errorCode }, states));
    expect(await web.requestPermission()).toBe(expected);
  });

  it('returns the position at high accuracy with no time limit', async () => {
    const deps = browser({ latitude: -7.6549213, longitude: 111.9705512 }, ['granted']);
    expect(await createWebLocation(deps).getCurrentPosition()).toEqual({
      latitude: -7.6549213,
      longitude: 111.9705512,
    });
    // Matches the whole object, unlike the partial match in the Android test, so a `timeout` value
    // among the options would fail here.
    expect(deps.options[0]).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
  });

  // The numbers are the standard codes of `GeolocationPositionError`.
  it.each<[1 | 2 | 3, string]>([
    [1, 'permissionDenied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('maps the position error %i to %s', async (errorCode, kind) => {
    const error = await createWebLocation(browser({ errorCode }, ['granted']))
      .getCurrentPosition()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationError);
    expect((error as LocationError).kind).toBe(kind);
  });

  it('counts a browser without geolocation as a service that is off', async () => {
    // With no geolocation object there is nothing to call, so the position request must reject
    // with its own kind instead of failing on undefined.
    const web = createWebLocation({ geolocation: undefined, queryPermission: async () => null });
    expect(await web.isServiceEnabled()).toBe(false);
    await expect(web.getCurrentPosition()).rejects.toMatchObject({ kind: 'serviceOff' });
  });
});

describe('FakeLocation', () => {
  it('stands behind locationService and answers each request in turn', async () => {
    const fake = new FakeLocation({ permission: 'denied', answers: ['denied', 'granted'] });
    setLocationService(fake);
    expect(await locationService.checkPermission()).toBe('denied');
    expect(await locationService.requestPermission()).toBe('denied');
    expect(await locationService.requestPermission()).toBe('granted');
    // Two answers were queued, so this third request goes past them and must still report
    // 'granted'.
    expect(await locationService.requestPermission()).toBe('granted');
    expect(await locationService.getCurrentPosition()).toEqual({
      latitude: -7.6549213,
      longitude: 111.9705512,
    });
    // The log keeps the order of calls and repeats, so a test can also see how often the user was
    // asked.
    expect(fake.calls).toEqual([
      'checkPermission',
      'requestPermission',
      'requestPermission',
      'requestPermission',
      'getCurrentPosition',
    ]);
    expect(native.checkPermissions).not.toHaveBeenCalled();
  });
});
