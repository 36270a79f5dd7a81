/*
 * Checks which file, encoding and cache headers the server sends for a web build. A small build is
 * written to a temporary folder, the app is started on it, and requests are injected without a
 * network port. The tests share that one app and only read from it.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './support/test-app';

/**
 * The name carries a hash, and this is the path expected to be cached for a year. The 404 test
 * asks for the same name with another hash.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PAGE = `<!doctype html><title>Vantrel</title>${' '.repeat(2000)}`;

// Each compressed copy holds its own marker, so an answer shows which file was sent.
function writeBuild(dir: string): void {
  const put = (file: string, body: string | Buffer) => {
    const full = path.join(dir, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, body);
  };
  const bundle = `console.log("plain");${'//'.repeat(1000)}`;
  put(BUNDLE, bundle);
  // Only the first "plain" is replaced, so this copy decompresses to console.log("brotli") and the
  // next one to console.log("gzip"). A server compressing the plain file itself would send "plain"
  // and fail the test.
  put(`${BUNDLE}.br`, brotliCompressSync(bundle.replace('plain', 'brotli')));
  put(`${BUNDLE}.gz`, gzipSync(bundle.replace('plain', 'gzip')));
  put('index.html', PAGE);
  put('index.html.br', brotliCompressSync(PAGE.replace('Vantrel', 'Vantrel br')));
  put('index.html.gz', gzipSync(PAGE.replace('Vantrel', 'Vantrel gz')));
  put('manifest.webmanifest', JSON.stringify({ name: 'Vantrel' }));
  put('sw.js', 'self.addEventListener("fetch", () => {});');
  put('icons/icon-192.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
}

describe('the web build as the server sends it', () => {
  let t: TestApp;
  // Process id and time keep the folder apart from that of another run.
  const webDir = path.join(process.env.TMPDIR ?? '/tmp', `vantrel-web-cache-${process.pid}-${Date.now()}`);

  beforeAll(async () => {
    writeBuild(webDir);
    t = await startTestApp({ webDir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // Without the second argument no accept-encoding header is set, which differs from sending
  // "identity".
  const get = (url: string, acceptEncoding?: string) =>
    t.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b), 'brotli'],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b), 'gzip'],
  ])(
    'sends the hashed bundle precompressed for %s, cached for a year',
    async (accept, encoding, decode, marker) => {
      const response = await get(BUNDLE, accept);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      // 31536000 seconds is 365 days of 86400 seconds.
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(response.headers['content-type']).toMatch(/javascript/);
      // Decoding needs the raw bytes, as the body string would garble compressed data.
      expect(decode(response.rawPayload).toString()).toContain(`console.log("${marker}")`);
    },
  );

  it('sends the plain bundle to a client that takes no compression', async () => {
    const response = await get(BUNDLE, 'identity');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toContain('console.log("plain")');
  });

  // The last two paths match no file in the build, yet must get the page.
  it.each(['/', '/index.html', '/today', '/spaces/abc?x=1'])(
    'sends the page at %s precompressed and never cached unchecked',
    async (url) => {
      const response = await get(url, 'br');
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe('br');
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(brotliDecompressSync(response.rawPayload).toString()).toContain('<title>Vantrel br</title>');
    },
  );

  it.each([
    ['/manifest.webmanifest', /application\/manifest\+json/],
    ['/sw.js', /javascript/],
    ['/icons/icon-192.png', /image\/png/],
  ])('has the browser check %s on every load', async (url, type) => {
    const response = await get(url, 'br, gzip');
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.headers['content-type']).toMatch(type);
  });

  it.each([
    '/ics/unknown.ics',
    '/_expo/static/js/web/index-00000000000000000000000000000000.js',
    '/logo.png',
  ])('answers %s with a 404, not with the page', async (url) => {
    // No encoding is requested, so the body is readable text and the missing title really shows
    // that the page was not sent.
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('<title>');
  });
});
