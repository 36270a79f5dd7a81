/*
 * Checks how environment variables become the server's settings. The `loadConfig` cases pass a
 * plain object in place of the process environment and look at the returned settings or the thrown
 * `ConfigError`, so cases cannot influence one another. The proxy case goes further: it builds a
 * real app from `testConfig` over a temporary SQLite database and sends it requests, because the
 * effect of that setting shows in the address a request reports.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import {
  ConfigError,
  DEFAULT_WEB_DIR,
  GOOGLE_SECURETOKEN_JWKS_URL,
  loadConfig,
  testConfig,
} from '../src/config';
import { migrateToLatest, openDatabase } from '../src/db/database';

describe('loadConfig', () => {
  it('has defaults a person can start with', () => {
    // The second argument is the base for relative paths, which is why the default data directory
    // comes out below `/srv/vantrel`.
    const config = loadConfig({}, '/srv/vantrel');
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicUrl: 'http://localhost:8080',
      dataDir: '/srv/vantrel/data',
      databaseUrl: undefined,
      databasePoolSize: 10,
      signupMode: 'open',
      inviteCodes: [],
      firebaseProjectId: undefined,
      firebaseJwksUrl: GOOGLE_SECURETOKEN_JWKS_URL,
      corsOrigins: [],
      sessionDays: 60,
      logLevel: 'info',
    });
    // The web directory does not follow that base. It is resolved from the source tree, so it
    // stays the same wherever the server is started.
    expect(config.webDir).toBe(DEFAULT_WEB_DIR);
    expect(DEFAULT_WEB_DIR).toBe(path.resolve(import.meta.dirname, '../../app/dist'));
  });

  it('reads every variable', () => {
    // Several values are written untidily on purpose of the expectations below: a trailing slash
    // goes from the URL and the origin, `WARN` becomes `warn`, and ` alpha, beta ,,` gives two
    // codes because blanks are trimmed and empty entries dropped.
    const config = loadConfig(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        PUBLIC_URL: 'https://plan.example.com/',
        VANTREL_DATA_DIR: 'state',
        DATABASE_URL: 'postgres://u:p@db/vantrel',
        DATABASE_POOL_SIZE: '4',
        SYNC_CACHE_MB: '256',
        SIGNUP_MODE: 'invite',
        INVITE_CODES: ' alpha, beta ,,',
        CORS_ORIGINS: 'https://a.example.com, http://localhost:8081/',
        LOG_LEVEL: 'WARN',
        WEB_DIR: 'web',
        SESSION_DAYS: '30',
      },
      '/srv',
    );
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      publicUrl: 'https://plan.example.com',
      dataDir: '/srv/state',
      databaseUrl: 'postgres://u:p@db/vantrel',
      syncCacheMb: 256,
      databasePoolSize: 4,
      signupMode: 'invite',
      inviteCodes: ['alpha', 'beta'],
      corsOrigins: ['https://a.example.com', 'http://localhost:8081'],
      logLevel: 'warn',
      webDir: '/srv/web',
      sessionDays: 30,
    });
    // With no PUBLIC_URL the address is derived from the port, so changing PORT alone moves both.
    expect(loadConfig({ PORT: '9000' }).publicUrl).toBe('http://localhost:9000');
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
    ['127.0.0.1, 10.0.0.0/8, ::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
  ])('reads TRUST_PROXY=%s as %j', (value, expected) => {
    expect(loadConfig(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it('believes forwarded addresses only from a trusted proxy', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vantrel-proxy-'));
    const db = openDatabase({ databaseUrl: undefined, dataDir });
    await migrateToLatest(db);
    const seen: string[] = [];
    const settings: (false | string[])[] = [false, ['127.0.0.1']];
    for (const trustProxy of settings) {
      const app = buildApp(testConfig({ dataDir, trustProxy }), db);
      app.get('/probe-ip', async (request) => request.ip);
      const answer = await app.inject({
        method: 'GET',
        url: '/probe-ip',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': '203.0.113.7' },
      });
      seen.push(answer.body);
      await app.close();
    }
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
    expect(seen).toEqual(['127.0.0.1', '203.0.113.7']);
  });

  // Some values are well formed but out of range: 70000 is above the highest port 65535, and an
  // IPv4 prefix ends at 32 bits, not 40.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['PUBLIC_URL', 'localhost:8080'],
    ['DATABASE_URL', 'mysql://db/x'],
    ['DATABASE_POOL_SIZE', '0'],
    ['SYNC_CACHE_MB', '1.5'],
    ['SIGNUP_MODE', 'closed'],
    ['SESSION_DAYS', '0'],
    ['SESSION_DAYS', '2.5'],
    ['LOG_LEVEL', 'loud'],
    ['CORS_ORIGINS', 'example.com'],
    ['FIREBASE_PROJECT_ID', 'Not A Project'],
    ['SMTP_URL', 'http://mail'],
    ['TRUST_PROXY', 'the load balancer'],
    ['TRUST_PROXY', '10.0.0.0/40'],
    ['TRUST_PROXY', '2'],
  ])('refuses %s=%s with one line naming the variable', (name, value) => {
    // Stays undefined if `loadConfig` accepts the value, and the `ConfigError` expectation then
    // fails instead of the test passing unnoticed.
    let thrown: unknown;
    try {
      loadConfig({ [name]: value });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ConfigError);
    const message = (thrown as Error).message;
    expect(message.startsWith(name)).toBe(true);
    expect(message).not.toContain('\n');
  });
});
