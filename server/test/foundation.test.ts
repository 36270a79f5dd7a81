/*
 * Checks what the server does around its API: the public configuration, JSON 404s, security and
 * CORS headers, and serving the web app. The first group runs without a web build and the second
 * with a tiny one written to a temporary directory, so the same route, such as /today, can be seen
 * with and without it. Requests are injected into the app and need no sign-in. A test that needs
 * another public address starts and closes an app of its own.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './support/test-app';

describe('the server foundation', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Differs from loadConfig's default of "open", so the /api/config answer below must come from
    // this setting.
    t = await startTestApp({ signupMode: 'invite' });
  });
  afterAll(() => t.close());

  it('tells the app the sign-up mode', async () => {
    const response = await t.call('GET', '/api/config');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ signupMode: 'invite' });
  });

  it.each(['/api/nothing', '/api/items', '/api/sync/extra'])(
    'answers an unknown API path %s with a JSON 404',
    async (url) => {
      const response = await t.call('GET', url);
      expect(response.statusCode).toBe(404);
      expect(typeof response.json().error).toBe('string');
    },
  );

  it('sends security headers and no CORS grant to other origins', async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/api/config',
      headers: { origin: 'https://evil.example' },
    });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toContain("default-src 'self'");
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['http://192.168.1.20:8080', false],
    ['https://plans.example.org', true],
  ])('asks browsers to upgrade requests to https only when served as %s', async (publicUrl, upgrades) => {
    // The public address is given when the app starts, so each case needs its own app. On a plain
    // http address the upgrade directive would make browsers ask for the page's scripts over
    // https, which such a server does not answer, and the app would stay blank.
    const served = await startTestApp({ publicUrl });
    try {
      const response = await served.app.inject({ method: 'GET', url: '/' });
      expect(response.headers['content-security-policy']).toContain("default-src 'self'");
      expect(String(response.headers['content-security-policy']).includes('upgrade-insecure-requests')).toBe(
        upgrades,
      );
    } finally {
      await served.close();
    }
  });

  it('explains that the web app is not built when there is no build', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/today' });
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain('npm run build:web');
  });
});

describe('the web build', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The process id and the time keep parallel or repeated runs from sharing a directory. The
    // files are written before the app starts, so the build is there whenever the server looks for
    // it.
    const webDir = path.join(process.env.TMPDIR ?? '/tmp', `vantrel-web-${process.pid}-${Date.now()}`);
    mkdirSync(path.join(webDir, '_expo'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Vantrel</title>');
    writeFileSync(path.join(webDir, '_expo', 'app-0123456789abcdef.js'), 'console.log(1)');
    t = await startTestApp({ webDir, corsOrigins: ['http://localhost:8081'] });
  });
  afterAll(() => t.close());

  it('serves index.html at / and for app routes', async () => {
    // These routes exist only inside the web app, so the server has to answer them with index.html
    // for a reload or a direct link to work. The last one checks that a query string does not get
    // in the way.
    for (const url of ['/', '/today', '/spaces/abc?x=1']) {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(200);
      expect(response.body).toContain('<title>Vantrel</title>');
    }
  });

  it('serves files of the build, hashed ones cached for long', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/_expo/app-0123456789abcdef.js' });
    expect(response.statusCode).toBe(200);
    // A browser does not ask again for an immutable file while it is fresh. That suits a name with
    // a content hash, because changed content gets a new name.
    expect(response.headers['cache-control']).toContain('immutable');
  });

  // Under these prefixes an unknown path must stay a 404. If index.html came back with a 200, an
  // API client or a download would take the page for a real answer.
  it.each(['/api/unknown', '/identity/unknown', '/s/unknown', '/releases/unknown.apk'])(
    'does not fall back to the app for %s',
    async (url) => {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('<title>');
    },
  );

  it('allows the origins it was told to allow', async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/api/config',
      headers: { origin: 'http://localhost:8081' },
    });
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });
});
