import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_WEB_DIR, GOOGLE_SECURETOKEN_JWKS_URL, loadConfig } from '../src/config';

describe('loadConfig', () => {
  it('has defaults a person can start with', () => {
    const config = loadConfig({}, '/srv/vantrel');
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicUrl: 'http://localhost:8080',
      dataDir: '/srv/vantrel/data',
      databaseUrl: undefined,
      signupMode: 'open',
      inviteCodes: [],
      firebaseProjectId: undefined,
      firebaseJwksUrl: GOOGLE_SECURETOKEN_JWKS_URL,
      corsOrigins: [],
      logLevel: 'info',
    });
    expect(config.webDir).toBe(DEFAULT_WEB_DIR);
    expect(DEFAULT_WEB_DIR).toBe(path.resolve(import.meta.dirname, '../../app/dist'));
  });

  it('reads every variable', () => {
    const config = loadConfig(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        PUBLIC_URL: 'https://plan.example.com/',
        VANTREL_DATA_DIR: 'state',
        DATABASE_URL: 'postgres://u:p@db/vantrel',
        SIGNUP_MODE: 'invite',
        INVITE_CODES: ' alpha, beta ,,',
        CORS_ORIGINS: 'https://a.example.com, http://localhost:8081/',
        LOG_LEVEL: 'WARN',
        WEB_DIR: 'web',
      },
      '/srv',
    );
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      publicUrl: 'https://plan.example.com',
      dataDir: '/srv/state',
      databaseUrl: 'postgres://u:p@db/vantrel',
      signupMode: 'invite',
      inviteCodes: ['alpha', 'beta'],
      corsOrigins: ['https://a.example.com', 'http://localhost:8081'],
      logLevel: 'warn',
      webDir: '/srv/web',
    });
    expect(loadConfig({ PORT: '9000' }).publicUrl).toBe('http://localhost:9000');
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['PUBLIC_URL', 'localhost:8080'],
    ['DATABASE_URL', 'mysql://db/x'],
    ['SIGNUP_MODE', 'closed'],
    ['LOG_LEVEL', 'loud'],
    ['CORS_ORIGINS', 'example.com'],
    ['FIREBASE_PROJECT_ID', 'Not A Project'],
    ['SMTP_URL', 'http://mail'],
  ])('refuses %s=%s with one line naming the variable', (name, value) => {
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
