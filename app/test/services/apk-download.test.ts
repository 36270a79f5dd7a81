/*
 * Drives the download service from request to installer: bytes come from a loopback HTTP server,
 * land in a temporary directory, are hashed there and are handed to a fake install channel. A test
 * first arranges the files on disk, the server's switches or the fake channel, then calls the
 * service and checks the announced states, the range headers the server received and the files
 * left behind. The server and the package bytes are shared by all the tests, so the switches and
 * recorded ranges are reset before each one, while the directory and the service are made anew.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  checksumMessage,
  installerMessage,
  stoppedMessage,
  uncheckableMessage,
  untrustedMessage,
  type ApkState,
} from '../../src/services/apk-download';
import { buttonLabel, infoLine } from '../../src/services/updates/labels';
import {
  downloadRig,
  PACKAGE_SIZE,
  startPackageServer,
  testPackage,
  type DownloadRig,
  type PackageServer,
} from './apk-download-server';

const { bytes, sha256 } = testPackage();
const NAME = 'vantrel-1.4.0-18.apk';

let server: PackageServer;
let rig: DownloadRig;

beforeAll(async () => {
  server = await startPackageServer(bytes);
});
afterAll(() => server.stop());

beforeEach(() => {
  server.ranges.length = 0;
  server.mode = 'honour';
  server.dropAfter = Infinity;
  server.stallAfter = Infinity;
  server.status = undefined;
  rig = downloadRig();
});
afterEach(() => rig.done());

/**
 * Looks up the rig when called, so it also points at the right directory after a test has swapped
 * in a rig of its own.
 */
const file = (name: string) => path.join(rig.dir, name);
/**
 * Passing undefined as the digest picks the default, the real one. A test that needs a missing
 * digest has to call the service directly.
 */
const start = (digest: string | undefined = sha256, url = server.url) =>
  rig.downloads.start(18, digest, 24, url, '1.4.0');
const firstDownloading = () => rig.states.find((s) => s.phase === 'downloading');
const isPackage = (name: string) => readFileSync(file(name)).equals(bytes);

describe('resuming a download', () => {
  it('asks for the rest of a partial file and appends it, starting near 0.2', async () => {
    // 5,000,000 of 25,165,824 bytes is about 0.1987, which the check to one decimal place accepts
    // as 0.2.
    writeFileSync(file(`${NAME}.part`), bytes.subarray(0, 5_000_000));
    writeFileSync(file('vantrel-1.3.0-17.apk'), 'an older build');

    await start();

    expect(server.ranges).toEqual(['bytes=5000000-']);
    const first = firstDownloading() as ApkState;
    expect(first.progress).toBeCloseTo(5_000_000 / 25_165_824, 6);
    expect(first.resumedFrom).toBeCloseTo(0.2, 1);
    expect(infoLine(first, 24)).toBe('Picked up where the last download stopped.');
    expect(isPackage(NAME)).toBe(true);
    expect(existsSync(file(`${NAME}.part`))).toBe(false);
    // The older build's package was swept away.
    expect(existsSync(file('vantrel-1.3.0-17.apk'))).toBe(false);
    // Progress repeats the same phase many times, so a phase is kept only where it differs from
    // the one before it. The first is kept because index -1 yields undefined.
    expect(rig.states.map((s) => s.phase).filter((p, i, all) => p !== all[i - 1])).toEqual([
      'downloading',
      'verifying',
      'ready',
      'installing',
    ]);
    expect(rig.channel.installed).toEqual([file(NAME)]);
  });

  it('starts over when the server ignores the range and answers 200', async () => {
    // The filler differs from the real package, so appending to it could not go unnoticed: the
    // file would be 30,165,824 bytes long and fail both the size and the content check.
    writeFileSync(file(`${NAME}.part`), Buffer.alloc(5_000_000, 7));
    server.mode = 'ignore';

    await start();

    expect(server.ranges).toEqual(['bytes=5000000-']);
    expect(firstDownloading()?.resumedFrom).toBe(0);
    expect(statSync(file(NAME)).size).toBe(PACKAGE_SIZE);
    expect(isPackage(NAME)).toBe(true);
    expect(rig.downloads.state.value.phase).toBe('installing');
  });

  it('deletes the partial file and downloads from zero after a 416', async () => {
    // The partial file is already as long as the package, so the request starts at byte
    // 25,165,824, which the server answers with 416. The second request carries no range at all.
    writeFileSync(file(`${NAME}.part`), bytes);

    await start();

    expect(server.ranges).toEqual([`bytes=${PACKAGE_SIZE}-`, undefined]);
    expect(isPackage(NAME)).toBe(true);
    expect(rig.downloads.state.value.phase).toBe('installing');
  });

  it('keeps what arrived when the connection drops, and resumes from there next time', async () => {
    // The server announces the full length but destroys the connection after writing 3,000,000
    // bytes. Some of those may never leave its buffers, so the size kept is read from disk rather
    // than assumed.
    server.dropAfter = 3_000_000;
    await start();

    expect(rig.downloads.state.value).toMatchObject({ phase: 'failed', error: stoppedMessage, progress: 0 });
    expect(rig.downloads.state.value.path).toBeUndefined();
    const kept = statSync(file(`${NAME}.part`)).size;
    expect(kept).toBeGreaterThan(0);
    expect(buttonLabel(rig.downloads.state.value, 24)).toBe('Resume download');

    server.dropAfter = Infinity;
    await start();
    expect(server.ranges).toEqual([undefined, `bytes=${kept}-`]);
    expect(isPackage(NAME)).toBe(true);
  });

  it('gives up on a body that stalls, keeping the partial file', async () => {
    // The cleanup after each test only knows the current rig, so the first one has to be released
    // here before it is replaced, or its directory would stay behind.
    rig.done();
    // The stalled connection stays open and never reports an end or an error. Only this limit on
    // waiting for a chunk ends the test, and 200 ms keeps it quick.
    rig = downloadRig({ chunkLimitMs: 200 });
    server.stallAfter = 1_000_000;

    await start();

    expect(rig.downloads.state.value).toMatchObject({ phase: 'failed', error: stoppedMessage });
    expect(statSync(file(`${NAME}.part`)).size).toBeGreaterThan(0);
  });

  it('fails with the status for an answer that is not the package', async () => {
    server.status = 500;
    await start();
    expect(rig.downloads.state.value).toMatchObject({ phase: 'failed', error: stoppedMessage });
    expect(existsSync(file(NAME))).toBe(false);
  });
});

describe('verifying', () => {
  it('deletes a download that does not match the digest; the next try starts from zero', async () => {
    await start('0'.repeat(64));

    expect(rig.downloads.state.value).toMatchObject({ phase: 'failed', error: checksumMessage, progress: 0 });
    expect(rig.downloads.state.value.path).toBeUndefined();
    expect(existsSync(file(NAME))).toBe(false);
    expect(existsSync(file(`${NAME}.part`))).toBe(false);
    expect(rig.channel.installed).toEqual([]);

    await start();
    // Neither attempt sent a range, which shows that the rejected bytes were not picked up again.
    expect(server.ranges).toEqual([undefined, undefined]);
    expect(rig.channel.installed).toEqual([file(NAME)]);
  });

  it('accepts the digest in capitals, as some tools write it', async () => {
    await start(sha256.toUpperCase());
    expect(rig.downloads.state.value.phase).toBe('installing');
  });

  it('checks a package already on the phone instead of downloading it again', async () => {
    writeFileSync(file(NAME), bytes);
    await start();
    expect(server.ranges).toEqual([]);
    expect(rig.channel.digested).toEqual([file(NAME)]);
    expect(rig.downloads.state.value.phase).toBe('installing');
  });

  // A row without an address falls back to the test server's, so in the first two rows the digest
  // is the only thing wrong.
  it.each([
    ['no digest', undefined, undefined, uncheckableMessage],
    ['an empty digest', '', undefined, uncheckableMessage],
    ['a plain-http address elsewhere', sha256, 'http://downloads.example.com/v.apk', untrustedMessage],
  ])('never fetches or installs a package with %s', async (_case, digest, url, message) => {
    // The correct package is already in place, so nothing but the refused digest or address can
    // keep it from being installed.
    writeFileSync(file(NAME), bytes);
    await rig.downloads.start(18, digest, 24, url ?? server.url, '1.4.0');
    expect(rig.downloads.state.value).toMatchObject({ phase: 'failed', error: message });
    expect(server.ranges).toEqual([]);
    expect(rig.channel.installed).toEqual([]);
  });

  it('keeps the file name inside the package directory whatever the version says', async () => {
    // Each slash becomes an underscore while the dots stay, so "../../1.4/x" turns into
    // ".._.._1.4_x", a single name that cannot climb out of the directory.
    await rig.downloads.start(18, sha256, 24, server.url, '../../1.4/x');
    expect(rig.channel.installed).toEqual([file('vantrel-.._.._1.4_x-18.apk')]);
  });
});

describe('installing', () => {
  it('asks for the install permission, then installs when called again with it granted', async () => {
    rig.channel.allowed = false;
    await start();

    expect(rig.downloads.state.value).toMatchObject({ phase: 'needsPermission', path: file(NAME) });
    expect(rig.channel.settingsOpened).toBe(1);
    expect(rig.channel.installed).toEqual([]);
    expect(infoLine(rig.downloads.state.value, 24)).toBe(
      'Android needs you to allow installs from Vantrel. Turn it on, then come back.',
    );

    rig.channel.allowed = true;
    // No arguments are passed: the service continues with the package that the earlier start left
    // waiting, without a new download.
    await rig.downloads.install();
    expect(rig.downloads.state.value).toMatchObject({ phase: 'installing', path: file(NAME) });
    expect(rig.channel.installed).toEqual([file(NAME)]);
  });

  it('reports an installer that did not open, keeping the package', async () => {
    rig.channel.installFails = true;
    await start();
    // The path survives this failure, unlike after a dropped connection, and the button offers
    // "Install" instead of "Resume download".
    expect(rig.downloads.state.value).toMatchObject({
      phase: 'failed',
      path: file(NAME),
      error: installerMessage,
      progress: 0,
    });
    expect(buttonLabel(rig.downloads.state.value, 24)).toBe('Install');
  });
});

describe('probe', () => {
  // Only the fields named in a row are compared. A package counts as ready only when its digest
  // matches; without a digest, or with a wrong one, the phase stays idle.
  it.each([
    ['a verified package', { [NAME]: bytes }, sha256, { phase: 'ready', progress: 1 }],
    ['a package without a digest', { [NAME]: bytes }, undefined, { phase: 'idle', partialBytes: 0 }],
    ['a package that does not match', { [NAME]: bytes }, '1'.repeat(64), { phase: 'idle' }],
    [
      'a partial file',
      { [`${NAME}.part`]: bytes.subarray(0, 5_033_165) },
      sha256,
      { phase: 'idle', partialBytes: 5_033_165 },
    ],
    ['nothing', {}, sha256, { phase: 'idle', partialBytes: 0, progress: 0 }],
  ])('finds %s', async (_case, files, digest, expected) => {
    for (const [name, content] of Object.entries(files)) writeFileSync(file(name), content);
    await rig.downloads.probe(18, digest, '1.4.0');
    expect(rig.downloads.state.value).toMatchObject(expected);
  });

  it('shows an interrupted download with its size', async () => {
    // 5,033,165 bytes divided by 1,048,576 gives 4.8 MB. When the total size is unknown, the line
    // leaves out both amounts.
    writeFileSync(file(`${NAME}.part`), bytes.subarray(0, 5_033_165));
    await rig.downloads.probe(18, sha256, '1.4.0');
    expect(infoLine(rig.downloads.state.value, 24)).toBe(
      'A download was interrupted at 4.8 of 24.0 MB. It resumes from there.',
    );
    expect(infoLine(rig.downloads.state.value, undefined)).toBe(
      'A download was interrupted. It resumes from there.',
    );
  });

  it('leaves a running download of the same build alone', async () => {
    // Deliberately not awaited, so that the probe and the second start below meet a download in
    // progress. The promise that follows holds the test until that phase has been announced.
    const running = start();
    await new Promise<void>((resolve) => {
      const off = rig.downloads.state.subscribe(() => {
        if (rig.downloads.state.value.phase === 'downloading') {
          off();
          resolve();
        }
      });
    });
    await rig.downloads.probe(18, sha256, '1.4.0');
    expect(rig.downloads.state.value.phase).toBe('downloading');
    // A second start while one runs returns at once.
    await start();
    await running;
    // A single request in total proves that the second start did not open a download of its own.
    expect(server.ranges).toEqual([undefined]);
  });
});

describe('announcing progress', () => {
  it('announces at most once per 120 ms, with progress growing to the whole', async () => {
    let clock = 0;
    rig.done();
    // Time moves 50 ms each time the service asks for it, independent of how fast the machine is.
    // The smallest gap above 120 ms is therefore 150 ms, or three readings.
    rig = downloadRig({ now: () => (clock += 50) });
    const announced: { at: number; progress: number }[] = [];
    rig.downloads.state.subscribe(() => {
      const { phase, progress } = rig.downloads.state.value;
      if (phase === 'downloading') announced.push({ at: clock, progress });
    });
    await start();
    expect(announced.length).toBeGreaterThan(3);
    // The first is the start itself; every later one comes more than 120 ms after the one before.
    for (let i = 2; i < announced.length; i++) {
      expect((announced[i]?.at ?? 0) - (announced[i - 1]?.at ?? 0)).toBeGreaterThan(120);
    }
    const progress = announced.map((a) => a.progress);
    // Sorting works in place, so a copy is sorted. Equality with the original means that progress
    // never went backwards, though equal neighbours are allowed.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(progress.every((p) => p >= 0 && p <= 1)).toBe(true);
  });

  it('announces only the start when the clock stands still', async () => {
    rig.done();
    // With a frozen clock the elapsed time stays at 0 and never passes 120 ms, so no progress
    // follows the start.
    rig = downloadRig({ now: () => 0 });
    await start();
    expect(rig.states.filter((s) => s.phase === 'downloading')).toHaveLength(1);
  });
});

describe('cleanUpInstalled', () => {
  it('deletes packages and partial files of installed builds only', async () => {
    // The number before ".apk" decides: builds 16 and 17 are not above the installed 17 and go, 18
    // stays. The last two names carry no build number and are left untouched.
    const names = [
      'vantrel-1.3.0-16.apk',
      'vantrel-1.4.0-17.apk.part',
      'vantrel-1.5.0-18.apk',
      'notes.txt',
      'vantrel-broken.apk',
    ];
    for (const name of names) writeFileSync(file(name), 'x');
    await rig.downloads.cleanUpInstalled(17);
    expect(names.filter((name) => existsSync(file(name)))).toEqual([
      'vantrel-1.5.0-18.apk',
      'notes.txt',
      'vantrel-broken.apk',
    ]);
  });

  it('ignores a channel that is not there', async () => {
    // Replaces the method on this rig's channel only. The rejection must be swallowed, since the
    // cleanup is expected to resolve normally.
    rig.channel.apkDir = () => Promise.reject(new Error('unavailable'));
    await expect(rig.downloads.cleanUpInstalled(17)).resolves.toBeUndefined();
  });
});
