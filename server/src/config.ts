/*
 * Turns environment variables into one checked `Config`, or stops at the first bad value with a
 * `ConfigError`. `loadConfig` gets each setting through `read`, then applies a default or a check.
 * Its order matters: the port feeds the default public URL, whose host name feeds the default mail
 * sender, and the data folder feeds the default releases folder. `testConfig` runs the same path
 * on a nearly empty environment and lays the overrides on top.
 */
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type SignupMode = 'open' | 'invite';
export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Config {
  port: number;
  host: string;
  publicUrl: string;
  dataDir: string;
  databaseUrl: string | undefined;
  /** PostgreSQL connections this process keeps; every process behind one address adds its own. */
  databasePoolSize: number;
  /** Memory one process gives its sync caches (record texts, compressed segments, whole answers). */
  syncCacheMb: number;
  signupMode: SignupMode;
  inviteCodes: string[];
  smtpUrl: string | undefined;
  mailFrom: string;
  /**
   * Undefined makes `buildApp` mount the built-in identity instead of checking tokens against
   * Firebase.
   */
  firebaseProjectId: string | undefined;
  firebaseJwksUrl: string;
  googleApplicationCredentials: string | undefined;
  releasesDir: string;
  webDir: string;
  corsOrigins: string[];
  /** Days a backend session lasts without being used; each use starts the count again. */
  sessionDays: number;
  /** Which proxies' X-Forwarded-For to believe, as Fastify's `trustProxy` takes it. */
  trustProxy: boolean | string[];
  logLevel: LogLevel;
}

/**
 * Memory for the sync caches of one process unless SYNC_CACHE_MB says otherwise: with it, a process
 * stays under 300 MB serving 400 busy clients.
 */
export const DEFAULT_SYNC_CACHE_MB = 48;

export const GOOGLE_SECURETOKEN_JWKS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** The repository's web build, found from this package rather than the working directory. */
export const DEFAULT_WEB_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

/**
 * Blank counts as unset, so `PORT=" "` gives the default rather than an error. Callers can rely on
 * a trimmed value that is never empty.
 */
function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return 8080;
  const port = Number(value);
  // The digits test is needed beside the range: `Number` also accepts forms such as "1e3" and
  // "0x50", which would pass as 1000 and 80.
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 1 to 65535, not "${value}".`);
  }
  return port;
}

/**
 * `protocols` carry their colon, as `URL.protocol` does. The text comes back as it was written,
 * not as the parser would normalise it, so callers that need another form derive it themselves.
 */
function parseUrl(name: string, value: string, protocols: readonly string[]): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be a full URL such as ${protocols[0]}//example.com, not "${value}".`);
  }
  if (!protocols.includes(url.protocol)) {
    throw new ConfigError(`${name} must start with ${protocols.map((p) => `${p}//`).join(' or ')}.`);
  }
  return value;
}

/**
 * Empty parts are dropped: "a, ,b," gives ["a", "b"].
 */
function parseList(value: string | undefined): string[] {
  if (value === undefined) return [];
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** Reads the configuration from environment variables; throws a ConfigError naming the bad variable. */
export function loadConfig(env: Env, cwd: string = process.cwd()): Config {
  const port = parsePort(read(env, 'PORT'));
  const host = read(env, 'HOST') ?? '127.0.0.1';

  const publicUrlRaw = read(env, 'PUBLIC_URL');
  const publicUrl = (
    publicUrlRaw === undefined
      ? `http://localhost:${port}`
      : parseUrl('PUBLIC_URL', publicUrlRaw, ['http:', 'https:'])
  ).replace(/\/+$/, '');

  // A relative folder is taken from `cwd`; an absolute one stands as it is.
  const dataDir = path.resolve(cwd, read(env, 'VANTREL_DATA_DIR') ?? './data');

  const databaseUrlRaw = read(env, 'DATABASE_URL');
  const databaseUrl =
    databaseUrlRaw === undefined
      ? undefined
      : parseUrl('DATABASE_URL', databaseUrlRaw, ['postgres:', 'postgresql:']);

  const poolRaw = read(env, 'DATABASE_POOL_SIZE');
  const databasePoolSize = poolRaw === undefined ? 10 : Number(poolRaw);
  // Zero is refused here, while SYNC_CACHE_MB below accepts it. The default of 10 skips the check.
  if (poolRaw !== undefined && (!/^\d+$/.test(poolRaw) || databasePoolSize < 1 || databasePoolSize > 1000)) {
    throw new ConfigError(`DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "${poolRaw}".`);
  }

  const cacheRaw = read(env, 'SYNC_CACHE_MB');
  const syncCacheMb = cacheRaw === undefined ? DEFAULT_SYNC_CACHE_MB : Number(cacheRaw);
  if (cacheRaw !== undefined && (!/^\d+$/.test(cacheRaw) || syncCacheMb > 65_536)) {
    throw new ConfigError(
      `SYNC_CACHE_MB must be a whole number of megabytes from 0 to 65536, not "${cacheRaw}".`,
    );
  }

  const signupModeRaw = read(env, 'SIGNUP_MODE') ?? 'open';
  // Past this check the compiler knows the text as a `SignupMode`, so it goes into the result
  // without a cast.
  if (signupModeRaw !== 'open' && signupModeRaw !== 'invite') {
    throw new ConfigError(`SIGNUP_MODE must be "open" or "invite", not "${signupModeRaw}".`);
  }
  const inviteCodes = parseList(read(env, 'INVITE_CODES'));

  const smtpUrlRaw = read(env, 'SMTP_URL');
  const smtpUrl =
    smtpUrlRaw === undefined ? undefined : parseUrl('SMTP_URL', smtpUrlRaw, ['smtp:', 'smtps:']);
  const mailFrom = read(env, 'MAIL_FROM') ?? `Vantrel <no-reply@${new URL(publicUrl).hostname}>`;

  const firebaseProjectId = read(env, 'FIREBASE_PROJECT_ID');
  // Allows 3 to 63 lower-case letters, digits and hyphens, not starting with a hyphen.
  if (firebaseProjectId !== undefined && !/^[a-z0-9][a-z0-9-]{2,62}$/.test(firebaseProjectId)) {
    throw new ConfigError(
      `FIREBASE_PROJECT_ID must be a Firebase project id such as my-planner, not "${firebaseProjectId}".`,
    );
  }
  const jwksRaw = read(env, 'FIREBASE_JWKS_URL');
  const firebaseJwksUrl =
    jwksRaw === undefined
      ? GOOGLE_SECURETOKEN_JWKS_URL
      : parseUrl('FIREBASE_JWKS_URL', jwksRaw, ['https:', 'http:']);

  const credentials = read(env, 'GOOGLE_APPLICATION_CREDENTIALS');
  const googleApplicationCredentials = credentials === undefined ? undefined : path.resolve(cwd, credentials);

  const releasesRaw = read(env, 'RELEASES_DIR');
  const releasesDir =
    releasesRaw === undefined ? path.join(dataDir, 'releases') : path.resolve(cwd, releasesRaw);
  const webRaw = read(env, 'WEB_DIR');
  const webDir = webRaw === undefined ? DEFAULT_WEB_DIR : path.resolve(cwd, webRaw);

  const corsOrigins = parseList(read(env, 'CORS_ORIGINS')).map((origin) => {
    const checked = parseUrl('CORS_ORIGINS', origin, ['http:', 'https:']);
    return new URL(checked).origin;
  });

  const sessionDaysRaw = read(env, 'SESSION_DAYS');
  const sessionDays = sessionDaysRaw === undefined ? 60 : Number(sessionDaysRaw);
  if (
    sessionDaysRaw !== undefined &&
    (!/^\d+$/.test(sessionDaysRaw) || sessionDays < 1 || sessionDays > 3650)
  ) {
    throw new ConfigError(`SESSION_DAYS must be a whole number from 1 to 3650, not "${sessionDaysRaw}".`);
  }

  const trustProxy = parseTrustProxy(read(env, 'TRUST_PROXY'));

  const logLevelRaw = (read(env, 'LOG_LEVEL') ?? 'info').toLowerCase();
  // `find` returns the entry of the typed list, which gives a `LogLevel` without a cast; a name
  // that is not listed gives undefined.
  const logLevel = LOG_LEVELS.find((level) => level === logLevelRaw);
  if (logLevel === undefined) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevelRaw}".`);
  }

  return {
    port,
    host,
    publicUrl,
    dataDir,
    databaseUrl,
    databasePoolSize,
    syncCacheMb,
    signupMode: signupModeRaw,
    inviteCodes,
    smtpUrl,
    mailFrom,
    firebaseProjectId,
    firebaseJwksUrl,
    googleApplicationCredentials,
    releasesDir,
    webDir,
    corsOrigins,
    sessionDays,
    trustProxy,
    logLevel,
  };
}

// Off unless set: believing X-Forwarded-For from anyone would let a caller pick its own address and
// step around the per-address limits.
function parseTrustProxy(raw: string | undefined): boolean | string[] {
  if (raw === undefined || raw.toLowerCase() === 'false') return false;
  if (raw.toLowerCase() === 'true') return true;
  const entries = parseList(raw);
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address ?? '');
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (family === 0 || !bitsOk || rest.length > 0) {
      throw new ConfigError(`TRUST_PROXY must be true, false or a list of proxy addresses, not "${entry}".`);
    }
  }
  return entries;
}

/** A quiet configuration for tests; pass at least a dataDir of a temporary folder. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  // Only LOG_LEVEL is passed, so the variables of the machine running the tests have no effect.
  const base = loadConfig({ LOG_LEVEL: 'silent' });
  const dataDir = overrides.dataDir ?? base.dataDir;
  return {
    ...base,
    dataDir,
    releasesDir: path.join(dataDir, 'releases'),
    ...overrides,
  };
}
