import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

/**
 * Push messaging as the app uses it: it only registers the device token with the back end; incoming
 * messages are left to the system tray.
 */
export interface PushMessaging {
  /** Prepares the messaging core. */
  init(): Promise<void>;
  /** Asks for permission to show notifications; resolves whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** The device token, or null when the platform has none. */
  getToken(): Promise<string | null>;
  /** Calls `listener` with every new token for as long as the process runs. */
  onTokenRefresh(listener: (token: string) => void): Promise<void>;
}

// How long to wait for the first token before going on without one.
const TOKEN_WAIT_MS = 10_000;

/** Firebase Cloud Messaging through the Capacitor plugin (Android). */
class CapacitorPush implements PushMessaging {
  private token: string | null = null;
  private waiters: Array<(token: string | null) => void> = [];
  private readonly refreshListeners = new Set<(token: string) => void>();

  async init(): Promise<void> {
    await PushNotifications.addListener('registration', ({ value }) => this.receive(value));
    await PushNotifications.addListener('registrationError', ({ error }) => {
      console.warn('⚠️ Registrasi push gagal:', error);
      this.flushWaiters(null);
    });
  }

  async requestPermission(): Promise<boolean> {
    let status = await PushNotifications.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await PushNotifications.requestPermissions();
    }
    return status.receive === 'granted';
  }

  async getToken(): Promise<string | null> {
    if (this.token) return this.token;
    const arrived = new Promise<string | null>((resolve) => this.waiters.push(resolve));
    await PushNotifications.register();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), TOKEN_WAIT_MS);
    });
    try {
      return await Promise.race([arrived, gaveUp]);
    } finally {
      clearTimeout(timer);
    }
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<void> {
    this.refreshListeners.add(listener);
  }

  private receive(value: string): void {
    if (this.waiters.length > 0) {
      this.token = value;
      this.flushWaiters(value);
      return;
    }
    if (value === this.token) return;
    this.token = value;
    for (const listener of this.refreshListeners) listener(value);
  }

  private flushWaiters(value: string | null): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve(value);
  }
}

/** A browser has no device token: every step succeeds and no token comes. */
class WebPush implements PushMessaging {
  async init(): Promise<void> {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  async onTokenRefresh(): Promise<void> {}
}

type PushStep = 'init' | 'requestPermission' | 'getToken' | 'onTokenRefresh';

/** A scriptable stand-in for tests: a fixed token, optional failures, refreshes on demand. */
export class FakePush implements PushMessaging {
  readonly calls: PushStep[] = [];
  private readonly listeners: Array<(token: string) => void> = [];

  constructor(
    public token: string | null = null,
    private readonly failures: Partial<Record<PushStep, Error>> = {},
  ) {}

  private step(name: PushStep): void {
    this.calls.push(name);
    const failure = this.failures[name];
    if (failure) throw failure;
  }

  async init(): Promise<void> {
    this.step('init');
  }
  async requestPermission(): Promise<boolean> {
    this.step('requestPermission');
    return true;
  }
  async getToken(): Promise<string | null> {
    this.step('getToken');
    return this.token;
  }
  async onTokenRefresh(listener: (token: string) => void): Promise<void> {
    this.step('onTokenRefresh');
    this.listeners.push(listener);
  }

  /** Delivers a new token to the refresh listeners. */
  emitRefresh(token: string): void {
    this.token = token;
    for (const listener of this.listeners) listener(token);
  }
}

let current: PushMessaging | null = null;

/** The push layer of this platform. */
export function getPush(): PushMessaging {
  current ??= Capacitor.getPlatform() === 'android' ? new CapacitorPush() : new WebPush();
  return current;
}

/** Replaces the push layer (tests). */
export function setPush(push: PushMessaging): void {
  current = push;
}
