import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionStatus } from '@capacitor/geolocation';
import { AppError } from '../models/errors';

/**
 * The location permission: `denied` may still be asked for; `deniedForever` cannot be asked again
 * (only the system settings can grant it).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export type LocationFailure = 'serviceOff' | 'permissionDenied' | 'unavailable' | 'timeout';

/** A failed location call, with a text fit to show after "Gagal mendapatkan lokasi: ". */
export class LocationError extends AppError {
  constructor(
    readonly kind: LocationFailure,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

const FAILURE_TEXT: Record<LocationFailure, string> = {
  serviceOff: 'layanan lokasi tidak aktif',
  permissionDenied: 'izin lokasi ditolak',
  unavailable: 'posisi tidak tersedia',
  timeout: 'waktu habis',
};

function failure(kind: LocationFailure): LocationError {
  return new LocationError(kind, FAILURE_TEXT[kind]);
}

/** The device's position service. */
export interface LocationPort {
  /** Whether the device's location service (GPS) is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; resolves the permission as it stands after the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at high accuracy, however long it takes. Rejects with a LocationError. */
  getCurrentPosition(): Promise<Coordinates>;
}

// Codes of the Capacitor plugin's rejections on Android.
const CODE_POSITION_UNAVAILABLE = 'OS-PLUG-GLOC-0002';
const CODE_PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
const CODE_SERVICE_OFF = 'OS-PLUG-GLOC-0007';
const CODE_TIMEOUT = 'OS-PLUG-GLOC-0010';
const CODE_NETWORK_AND_GPS_OFF = 'OS-PLUG-GLOC-0017';

function codeOf(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code } = error as { code: unknown };
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

/** Capacitor's states: `prompt*` may be asked, `denied` is final on Android. */
export function permissionFromCapacitor(status: PermissionStatus): LocationPermission {
  const states = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'granted';
  if (states.some((s) => s === 'prompt' || s === 'prompt-with-rationale')) return 'denied';
  return 'deniedForever';
}

/** Maps a rejection of the Android plugin to a LocationError; other errors pass unchanged. */
export function fromNativeError(error: unknown): unknown {
  switch (codeOf(error)) {
    case CODE_SERVICE_OFF:
    case CODE_NETWORK_AND_GPS_OFF:
      return failure('serviceOff');
    case CODE_PERMISSION_DENIED:
      return failure('permissionDenied');
    case CODE_POSITION_UNAVAILABLE:
      return failure('unavailable');
    case CODE_TIMEOUT:
      return failure('timeout');
    default:
      return error;
  }
}

// The plugin insists on a positive time-out; a day stands for none.
const NO_TIME_LIMIT_MS = 86_400_000;

/** Android: the Capacitor plugin, which answers the permission calls with an error while GPS is off. */
export const nativeLocation: LocationPort = {
  async isServiceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (codeOf(error) === CODE_SERVICE_OFF) return false;
      throw fromNativeError(error);
    }
  },
  async checkPermission() {
    try {
      return permissionFromCapacitor(await Geolocation.checkPermissions());
    } catch (error) {
      throw fromNativeError(error);
    }
  },
  async requestPermission() {
    try {
      return permissionFromCapacitor(
        await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
      );
    } catch (error) {
      throw fromNativeError(error);
    }
  },
  async getCurrentPosition() {
    try {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: NO_TIME_LIMIT_MS,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      throw fromNativeError(error);
    }
  },
};

/** What the web layer needs of the browser (replaced in tests). */
export interface BrowserGeolocation {
  geolocation: globalThis.Geolocation | undefined;
  /** The permission's state from the Permissions API, or null where the browser has none. */
  queryPermission(): Promise<PermissionState | null>;
}

const browser: BrowserGeolocation = {
  get geolocation() {
    return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  },
  async queryPermission() {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
    try {
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  },
};

function fromPositionError(error: GeolocationPositionError): LocationError {
  if (error.code === error.PERMISSION_DENIED) return failure('permissionDenied');
  if (error.code === error.TIMEOUT) return failure('timeout');
  return failure('unavailable');
}

function permissionFromState(state: PermissionState | null): LocationPermission {
  if (state === 'granted') return 'granted';
  // A browser without the Permissions API is asked by the position call itself.
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/** The web's geolocation API; a browser asks for the permission on the first position call. */
export function createWebLocation(deps: BrowserGeolocation = browser): LocationPort {
  const position = (): Promise<Coordinates> =>
    new Promise((resolve, reject) => {
      const geolocation = deps.geolocation;
      if (!geolocation) {
        reject(failure('serviceOff'));
        return;
      }
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(fromPositionError(error)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });

  return {
    async isServiceEnabled() {
      return deps.geolocation !== undefined;
    },
    async checkPermission() {
      return permissionFromState(await deps.queryPermission());
    },
    async requestPermission() {
      try {
        await position();
        return 'granted';
      } catch (error) {
        if (!(error instanceof LocationError) || error.kind !== 'permissionDenied') return 'granted';
        const state = await deps.queryPermission();
        // A dismissed prompt leaves the state at "prompt": the user may be asked again.
        return state === 'denied' ? 'deniedForever' : 'denied';
      }
    },
    getCurrentPosition: position,
  };
}

export const webLocation: LocationPort = createWebLocation();

type FakePermissionAnswer = LocationPermission | Error;

/**
 * A location service for tests. `permission` answers the check; each `requestPermission` takes the
 * next entry of `answers` (the last one repeats). `position` is returned, or thrown when an Error.
 */
export class FakeLocation implements LocationPort {
  readonly calls: Array<keyof LocationPort> = [];
  serviceEnabled: boolean | Error = true;
  permission: FakePermissionAnswer = 'granted';
  answers: FakePermissionAnswer[] = ['granted'];
  position: Coordinates | Error = { latitude: -7.6549213, longitude: 111.9705512 };
  private asked = 0;

  constructor(
    setup: Partial<Pick<FakeLocation, 'serviceEnabled' | 'permission' | 'answers' | 'position'>> = {},
  ) {
    Object.assign(this, setup);
  }

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    if (this.serviceEnabled instanceof Error) throw this.serviceEnabled;
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    const answer = this.answers[Math.min(this.asked, this.answers.length - 1)];
    this.asked += 1;
    if (answer instanceof Error) throw answer;
    this.permission = answer;
    return answer;
  }

  async getCurrentPosition(): Promise<Coordinates> {
    this.calls.push('getCurrentPosition');
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

let current: LocationPort | null = null;

function platformLocation(): LocationPort {
  current ??= Capacitor.getPlatform() === 'android' ? nativeLocation : webLocation;
  return current;
}

/** The location service of this platform. */
export const locationService: LocationPort = {
  isServiceEnabled: () => platformLocation().isServiceEnabled(),
  checkPermission: () => platformLocation().checkPermission(),
  requestPermission: () => platformLocation().requestPermission(),
  getCurrentPosition: () => platformLocation().getCurrentPosition(),
};

/** Replaces the service behind `locationService` (tests); null goes back to the platform's own. */
export function setLocationService(impl: LocationPort | null): void {
  current = impl;
}
