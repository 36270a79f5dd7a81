/*
 * Checks how the server publishes app packages from a release folder: the manifest, whole and
 * partial downloads, and the checks made at startup. Each test app reads a temporary folder built
 * from a manifest and a set of files. The first group shares one running server, while the second
 * builds a folder per case, since there the start itself is under test. The last test runs the
 * real entry point as a child process to see its exit code and error output.
 */
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './support/test-app';

const SIZE = 300_000;
/**
 * Random bytes make a slice taken from the wrong offset practically certain to differ from the
 * expected one.
 */
const apk = randomBytes(SIZE);
const digest = createHash('sha256').update(apk).digest('hex');
const NAME = 'vantrel-1.4.0-18.apk';

/**
 * An undefined manifest writes no manifest.json, a string is written as it stands, so broken JSON
 * is possible, and anything else is serialised. The caller has to remove the folder.
 */
function releaseFolder(manifest: unknown, files: Record<string, Buffer> = { [NAME]: apk }): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantrel-releases-'));
  for (const [name, bytes] of Object.entries(files)) writeFileSync(path.join(dir, name), bytes);
  if (manifest !== undefined) {
    writeFileSync(
      path.join(dir, 'manifest.json'),
      typeof manifest === 'string' ? manifest : JSON.stringify(manifest),
    );
  }
  return dir;
}

/**
 * Only the arm64 package lies in the folder. The armv7 entry points to another host, and the
 * server is still expected to start without a local copy.
 */
const manifest = {
  version: '1.4.0',
  buildBase: 18,
  minBuildBase: 12,
  notes: ['Faster sync'],
  files: {
    arm64: { url: `/releases/${NAME}`, sha256: digest, sizeMb: 0.29 },
    armv7: {
      url: 'https://mirror.example.com/releases/vantrel-1.4.0-1018.apk',
      sha256: digest.toUpperCase(),
    },
  },
};

describe('the release channel', () => {
  let t: TestApp;
  let dir: string;
  let base: string;
  beforeAll(async () => {
    dir = releaseFolder(manifest);
    t = await startTestApp({ releasesDir: dir });
    // Port 0 lets the system pick a free port. A real socket is needed because these tests use
    // fetch.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers the manifest as published, never from a cache', async () => {
    const response = await fetch(`${base}/api/app/latest`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // As published, byte for byte.
    expect(await response.text()).toBe(JSON.stringify(manifest));
  });

  it('serves the whole package with a long cache lifetime', async () => {
    const response = await fetch(`${base}/releases/${NAME}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('cache-control')).toMatch(/max-age=31536000.*immutable/);
    expect(Buffer.from(await response.arrayBuffer()).equals(apk)).toBe(true);
  });

  it('resumes from a byte offset with 206 and the total in content-range', async () => {
    // The offset counts bytes of the stored file, so the answer must stay uncompressed even though
    // the client offers gzip and br. From 120000 to the last index, 299999, that leaves 180000
    // bytes.
    const response = await fetch(`${base}/releases/${NAME}`, {
      headers: { range: 'bytes=120000-', 'accept-encoding': 'gzip, br' },
    });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes 120000-${SIZE - 1}/${SIZE}`);
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(Buffer.from(await response.arrayBuffer()).equals(apk.subarray(120000))).toBe(true);
  });

  // The last valid offset is SIZE - 1, so SIZE is the first one out of range.
  it.each([`bytes=${SIZE}-`, `bytes=${SIZE + 10}-`])('answers %s with 416', async (range) => {
    const response = await fetch(`${base}/releases/${NAME}`, { headers: { range } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${SIZE}`);
  });

  // The manifest does exist in the folder, yet it is not served under /releases; the last path
  // tries an encoded slash.
  it.each(['/releases/manifest.json', '/releases/missing.apk', '/releases/..%2fmanifest.json'])(
    'answers %s with a JSON 404',
    async (url) => {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(typeof response.json().error).toBe('string');
    },
  );
});

describe('starting with a release folder', () => {
  const folders: string[] = [];
  const start = (man: unknown, files?: Record<string, Buffer>) => {
    const dir = releaseFolder(man, files);
    // Recorded before the app starts, so the folder is removed even when the start is refused.
    folders.push(dir);
    return startTestApp({ releasesDir: dir });
  };
  afterAll(() => {
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  });

  it('answers 404 with an error when nothing is published', async () => {
    const t = await start(undefined, {});
    const response = await t.app.inject({ method: 'GET', url: '/api/app/latest' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: expect.any(String) });
    await t.close();
  });

  it('refuses to start when a package does not match its digest, naming the file', async () => {
    const tampered = Buffer.from(apk);
    // XOR with 0xff flips every bit of one byte, so the content is sure to differ while the length
    // stays 300000. Working on a copy leaves the shared apk intact.
    tampered[100] = (tampered[100] ?? 0) ^ 0xff;
    await expect(start(manifest, { [NAME]: tampered })).rejects.toThrow(
      new RegExp(`${NAME} does not match its "sha256"`),
    );
  });

  it.each([
    ['a package it names is missing', manifest, {}, /vantrel-1\.4\.0-18\.apk is named in .*manifest\.json/],
    ['the manifest is not JSON', '{"version": ', {}, /manifest\.json is not valid JSON/],
    ['a file entry has no url', { version: '1', files: { arm64: {} } }, {}, /manifest\.json is not a valid/],
  ])('refuses to start when %s', async (_case, man, files, message) => {
    await expect(start(man, files)).rejects.toThrow(message);
  });

  it('starts when a package has no digest (the app will not install it)', async () => {
    // With no sha256 there is nothing to compare, and the missing digest alone does not stop the
    // start.
    const t = await start({ version: '1.4.0', build: 2018, files: { arm64: { url: `/releases/${NAME}` } } });
    const response = await t.app.inject({ method: 'GET', url: '/api/app/latest' });
    expect(response.statusCode).toBe(200);
    await t.close();
  });

  it('stops the server process with a message naming the file', () => {
    const dir = releaseFolder(manifest, { [NAME]: Buffer.from('not the package') });
    folders.push(dir);
    // Placed inside the release folder so that the cleanup in afterAll removes it too.
    mkdirSync(path.join(dir, 'data'));
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')],
      {
        env: {
          ...process.env,
          PORT: '65123',
          VANTREL_DATA_DIR: path.join(dir, 'data'),
          RELEASES_DIR: dir,
          DATABASE_URL: '',
          LOG_LEVEL: 'silent',
        },
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    // A child killed by the timeout would have a null status, so 1 shows that the process ended by
    // itself.
    expect(result.status).toBe(1);
    // The message has to reach stderr even though LOG_LEVEL is silent.
    expect(result.stderr).toContain(path.join(dir, NAME));
  });
});
