/** The few device facilities the core needs; each app target injects its own. */

/** Asynchronous key–value store of texts. Values are JSON texts or plain values written as text. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Writes several keys in one atomic operation. Absent where the backing store cannot do that;
   * callers then order their separate writes so that a crash between them loses nothing.
   */
  setMany?(entries: ReadonlyArray<readonly [string, string]>): Promise<void>;
}

/** Secure storage of one text by key (the backend bearer token). */
export interface SecureStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Clock {
  now(): Date;
}

export interface Uuid {
  v4(): string;
}

export interface Logger {
  debug(message: string): void;
}

export const systemClock: Clock = { now: () => new Date() };

export const cryptoUuid: Uuid = {
  v4: () => globalThis.crypto.randomUUID(),
};

export const consoleLog: Logger = {
  debug: (message) => console.debug(message),
};

/** Preferences kept in memory; no size limit. Inspectable by tests. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  getString(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  setMany(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
    for (const [key, value] of entries) this.values.set(key, value);
    return Promise.resolve();
  }
}

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();

  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** What each execution context hands the core at start-up, before the first `Api.instance` or `Store.instance`. */
export interface CorePlatform {
  /** The backend's origin, without a trailing slash. */
  baseUrl: string;
  preferences: Preferences;
  secureStorage: SecureStorage;
  clock?: Clock;
  uuid?: Uuid;
  log?: Logger;
  /** Whether the device has a network connection: the outbox retries on its own only while it does. */
  online?: () => boolean;
}

let configured: CorePlatform | undefined;

export function configurePlatform(platform: CorePlatform): void {
  configured = platform;
}

export function corePlatform(): CorePlatform {
  if (configured === undefined) throw new Error('configurePlatform must run before the core is used');
  return configured;
}
