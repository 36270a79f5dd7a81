/*
 * Checks the update service from reading the running version code to handing a package to the
 * installer, along with the button and progress texts. Most tests set `answer`, which a small
 * local backend returns as the manifest, and then build a service with `updates` for a given
 * version code. The launch tests pass in a navigator that records what would be opened, and a
 * clock where time matters. The last group swaps the small backend for the real server and
 * performs a resumed download against files on disk.
 */
import { Api, MemoryPreferences, MemorySecureStorage } from '@vantrel/core';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DiskPackageFiles } from '../../src/platform/package-files/fake';
import { ApkDownload } from '../../src/services/apk-download';
import { checkedAtKey, Updates, type UpdateInfo, type UpdateNavigator } from '../../src/services/updates';
import { buttonLabel, infoLine, progressLabel } from '../../src/services/updates/labels';
import { downloadRig, PACKAGE_SIZE, streamingFetch, testPackage } from './apk-download-server';
import { loopbackFetch, startServer, until } from './auth-server';

/** A backend that answers GET /api/app/latest with whatever the test sets. */
let answer: { status: number; body: unknown };
let backend: http.Server;
let baseUrl: string;

beforeAll(async () => {
  backend = http.createServer((req, res) => {
    // Any other path gets a 404, so a service asking for the wrong address could not pass the
    // tests that expect an update.
    if (req.url !== '/api/app/latest') return void res.writeHead(404).end();
    res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
  });
  // Port 0 lets the system pick a free port. The base URL is therefore known only after listening
  // has begun, and services must be built inside tests, not while the file loads.
  await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => backend.close(resolve)));

/**
 * `extra` is spread last and replaces whole fields, so a given `files` drops both entries here
 * instead of merging with them. A field set to undefined vanishes in `JSON.stringify` and reaches
 * the service as a missing key, whereas null is sent as null.
 */
const manifest = (extra: Record<string, unknown> = {}) => ({
  version: '1.4.0',
  buildBase: 18,
  minBuildBase: 12,
  notes: ['Faster sync', 'A calmer week view'],
  files: {
    arm64: { url: '/releases/vantrel-1.4.0-18.apk', sha256: 'ab'.repeat(32), sizeMb: 24.37 },
    armv7: { url: 'https://downloads.example.com/vantrel-1.4.0-1018.apk', sha256: 'cd'.repeat(32) },
  },
  ...extra,
});

/**
 * `versionCode` decides both the running build and the processor type. `cleaned` collects the
 * builds passed to the clean-up, and each call gets fresh preferences unless a test shares its
 * own.
 */
function updates(versionCode: string, options: { now?: () => number; preferences?: MemoryPreferences } = {}) {
  const cleaned: number[] = [];
  const service = new Updates({
    api: new Api({ baseUrl, secureStorage: new MemorySecureStorage(), fetch: loopbackFetch }),
    preferences: options.preferences ?? new MemoryPreferences(),
    baseUrl,
    packageInfo: () => ({ version: '1.3.0', buildNumber: versionCode }),
    downloads: { cleanUpInstalled: async (build) => void cleaned.push(build) },
    ...(options.now === undefined ? {} : { now: options.now }),
  });
  return { service, cleaned };
}

describe('the running build', () => {
  // The thousands carry the processor type and the rest is the build: 2017 is 2 for arm64 and
  // build 17. No prefix or an unknown one, as in 17 or 5004, reads as arm64, and text that is not
  // a whole number gives build 0.
  it.each([
    ['2017', 17, 'arm64'],
    ['1017', 17, 'armv7'],
    ['17', 17, 'arm64'],
    ['3004', 4, 'x86'],
    ['4004', 4, 'x86_64'],
    ['5004', 4, 'arm64'],
    ['', 0, 'arm64'],
    ['20x7', 0, 'arm64'],
  ])('version code "%s" is build %i on %s', (code, build, abi) => {
    const { service } = updates(code);
    expect(service.currentBuild()).toBe(build);
    expect(service.abiDigit()).toBe(abi);
  });

  it('reads back the processor type of every package the release build makes', () => {
    // Loads the function that makes the version codes for release builds, so writing and reading
    // are checked against each other and cannot drift apart.
    const { PROCESSORS, versionCodeFor } = require('../../plugins/version-codes.js') as {
      PROCESSORS: Record<string, number>;
      versionCodeFor: (build: number, abi: string) => number;
    };
    const manifestKey: Record<string, string> = {
      'armeabi-v7a': 'armv7',
      'arm64-v8a': 'arm64',
      x86: 'x86',
      x86_64: 'x86_64',
    };
    // Fails as soon as a processor type is added to the plugin without a manifest key here;
    // otherwise the loop would compare against undefined.
    expect(Object.keys(PROCESSORS).sort()).toEqual(Object.keys(manifestKey).sort());
    for (const abi of Object.keys(PROCESSORS)) {
      const { service } = updates(String(versionCodeFor(17, abi)));
      expect([abi, service.currentBuild(), service.abiDigit()]).toEqual([abi, 17, manifestKey[abi]]);
    }
  });

  it.each<[string, string, Record<string, unknown>, string | undefined]>([
    ['x86_64 takes its own package', '4017', { x86: 'x', x86_64: 'y', arm64: 'a' }, 'y'],
    ['x86 takes its own package', '3017', { x86: 'x', x86_64: 'y', arm64: 'a' }, 'x'],
    ['x86_64 never takes the arm64 one', '4017', { arm64: 'a', armv7: 'v' }, undefined],
    ['x86 never takes the arm64 one', '3017', { arm64: 'a' }, undefined],
    ['armv7 falls back to arm64', '1017', { arm64: 'a', x86: 'x' }, 'a'],
  ])('%s', async (_case, code, names, expected) => {
    // Turns the short names into entries with a URL, so that the name of the package picked can be
    // read off the result, for example `y` for x86_64.
    const files = Object.fromEntries(
      Object.entries(names).map(([key, name]) => [key, { url: `https://a.example/${String(name)}.apk` }]),
    );
    answer = { status: 200, body: manifest({ files }) };
    const info = await updates(code).service.fetch();
    expect(info?.url).toBe(expected === undefined ? undefined : `https://a.example/${expected}.apk`);
  });

  it('reads the package information once', () => {
    let reads = 0;
    const service = new Updates({
      api: new Api({ baseUrl, secureStorage: new MemorySecureStorage(), fetch: loopbackFetch }),
      preferences: new MemoryPreferences(),
      baseUrl,
      // Each read would give a higher code: a second one would return 2018 and show up as build
      // 18. All three values staying at 17 proves that the first result is kept.
      packageInfo: () => ({ version: '1.3.0', buildNumber: String(2017 + reads++) }),
    });
    expect([service.currentBuild(), service.currentBuild(), service.package().buildNumber]).toEqual([
      17,
      17,
      '2017',
    ]);
  });
});

describe('fetch', () => {
  it('picks the entry for the processor type and resolves a path on the backend', async () => {
    answer = { status: 200, body: manifest() };
    // The arm64 entry has a bare path, which is joined to the backend's base URL; the armv7 entry
    // below is a full URL and stays as it is.
    expect(await updates('2017').service.fetch()).toEqual<UpdateInfo>({
      version: '1.4.0',
      build: 18,
      minBuild: 12,
      notes: ['Faster sync', 'A calmer week view'],
      url: `${baseUrl}/releases/vantrel-1.4.0-18.apk`,
      sha256: 'ab'.repeat(32),
      sizeMb: 24.37,
    });
    expect(await updates('1017').service.fetch()).toMatchObject({
      url: 'https://downloads.example.com/vantrel-1.4.0-1018.apk',
      sha256: 'cd'.repeat(32),
    });
  });

  // An expected value of undefined means that the whole manifest is refused. A missing optional
  // field only takes a default, such as 0 for the minimum or an empty list for the notes. The
  // older `build` and `minBuild` fields carry the processor prefix, so 2018 becomes 18 and 1016
  // becomes 16, and they count only when the base fields are absent.
  it.each<[string, Record<string, unknown>, Partial<UpdateInfo> | undefined]>([
    ['"build" without "buildBase"', { buildBase: undefined, build: 2018 }, { build: 18 }],
    ['"buildBase" before "build"', { buildBase: 19, build: 2018 }, { build: 19 }],
    ['"minBuild" without "minBuildBase"', { minBuildBase: undefined, minBuild: 1016 }, { minBuild: 16 }],
    ['no minimum', { minBuildBase: undefined }, { minBuild: 0 }],
    ['fractions made whole', { buildBase: 18.9 }, { build: 18 }],
    ['no notes', { notes: undefined }, { notes: [] }],
    [
      'only an arm64 entry on armv7',
      { files: { arm64: { url: 'https://a.example/x.apk' } } },
      { url: 'https://a.example/x.apk' },
    ],
    ['no "files"', { files: undefined }, undefined],
    ['no entry for this phone or arm64', { files: { x86: { url: 'https://a.example/x.apk' } } }, undefined],
    ['no build at all', { buildBase: undefined }, undefined],
    ['a build as text', { buildBase: '18' }, undefined],
    ['no version', { version: undefined }, undefined],
    [
      'a plain-http package elsewhere',
      { files: { arm64: { url: 'http://evil.example/x.apk' }, armv7: { url: 'http://evil.example/x.apk' } } },
      undefined,
    ],
    ['notes that are not texts', { notes: [1, 2] }, undefined],
  ])('reads a manifest with %s', async (_case, changes, expected) => {
    answer = { status: 200, body: manifest(changes) };
    // Code 1017 makes this an armv7 phone, which may fall back to the arm64 entry. That is why the
    // plain-http row replaces both entries: a good arm64 one would otherwise be taken.
    const info = await updates('1017').service.fetch();
    if (expected === undefined) expect(info).toBeUndefined();
    else expect(info).toMatchObject(expected);
  });

  it('gives none for an error answer or an unreachable backend', async () => {
    answer = { status: 404, body: { error: 'No app release has been published on this server.' } };
    expect(await updates('2017').service.fetch()).toBeUndefined();
    // Points at a port where this test runs no server. The failed connection must come back as
    // undefined and not as a rejection.
    const away = new Updates({
      api: new Api({
        baseUrl: 'http://127.0.0.1:9',
        secureStorage: new MemorySecureStorage(),
        fetch: loopbackFetch,
      }),
      preferences: new MemoryPreferences(),
      baseUrl: 'http://127.0.0.1:9',
      packageInfo: () => ({ version: '1.3.0', buildNumber: '2017' }),
    });
    expect(await away.fetch()).toBeUndefined();
  });
});

describe('check', () => {
  // A 404 means that nothing has been published, so it counts as being up to date. A server error
  // or an unusable manifest says nothing about releases and is reported as `unreachable`. The
  // version is null here, which survives JSON as a present but invalid value.
  it.each([
    ['an older running build', 'newer', '2017', { status: 200, body: manifest() }],
    ['the same build', 'latest', '2018', { status: 200, body: manifest() }],
    ['no published release', 'latest', '2017', { status: 404, body: { error: 'No release.' } }],
    ['a server error', 'unreachable', '2017', { status: 500, body: { error: 'Down.' } }],
    [
      'a manifest without a version',
      'unreachable',
      '2017',
      { status: 200, body: manifest({ version: null }) },
    ],
  ])('answers %s with %s', async (_, kind, versionCode, given) => {
    answer = given;
    expect((await updates(versionCode).service.check()).kind).toBe(kind);
  });
});

describe('the launch check', () => {
  const HOUR = 3_600_000;

  // `shown` stands for whether the app is still on screen when the answer arrives. `showSheet`
  // settles at once, so a launch check that offers an optional update can be awaited.
  function recorder(shown = true) {
    const opened: string[] = [];
    const navigator: UpdateNavigator = {
      isShown: () => shown,
      showSheet: async (info) => void opened.push(`sheet ${info.version}`),
      // The real page never settles; this one records and stays open.
      showForce: (info) => {
        opened.push(`force ${info.version}`);
        return new Promise<void>(() => undefined);
      },
    };
    return { opened, navigator };
  }

  it('offers an optional update once in six hours', async () => {
    answer = { status: 200, body: manifest() };
    const preferences = new MemoryPreferences();
    let now = 1_000 * HOUR;
    const { service, cleaned } = updates('2017', { now: () => now, preferences });
    const { opened, navigator } = recorder();

    await service.checkOnLaunch(navigator);
    expect(opened).toEqual(['sheet 1.4.0']);
    // The time of the offer is stored as milliseconds in decimal text.
    expect(await preferences.getString(checkedAtKey)).toBe(String(now));
    // The clean-up is told the running build, 17, not the offered one.
    expect(cleaned).toEqual([17]);

    // One millisecond short of six hours, so the sheet stays away.
    now += 6 * HOUR - 1;
    await service.checkOnLaunch(navigator);
    expect(opened).toHaveLength(1);

    // Exactly six hours after the first offer the sheet is due again. This also shows that the
    // silent check in between did not move the stored time: had it done so, only one millisecond
    // would have passed.
    now += 1;
    await service.checkOnLaunch(navigator);
    expect(opened).toEqual(['sheet 1.4.0', 'sheet 1.4.0']);
  });

  it.each([
    ['the same build', { buildBase: 17 }],
    ['no update for this phone', { files: {} }],
  ])('does nothing for %s', async (_case, changes) => {
    // With nothing to offer, no time is stored either, so an update published shortly afterwards
    // is not held back by the six-hour pause.
    answer = { status: 200, body: manifest(changes) };
    const preferences = new MemoryPreferences();
    const { opened, navigator } = recorder();
    await updates('2017', { preferences }).service.checkOnLaunch(navigator);
    expect(opened).toEqual([]);
    expect(await preferences.getString(checkedAtKey)).toBeUndefined();
  });

  it('asks nothing on a device that updates by reloading, not by installing a package', async () => {
    // A bare `call` replaces the backend here, so that the absence of any request can be asserted
    // directly.
    const call = jest.fn(async () => manifest());
    const service = new Updates({
      api: { call },
      preferences: new MemoryPreferences(),
      baseUrl,
      packageInfo: () => ({ version: '1.3.0', buildNumber: '2017' }),
      installsPackages: false,
    });
    const { opened, navigator } = recorder();
    await service.checkOnLaunch(navigator);
    expect(call).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });

  it('opens the blocking page for a build below the minimum, whatever the last check', async () => {
    answer = { status: 200, body: manifest({ minBuildBase: 18 }) };
    const preferences = new MemoryPreferences();
    // A check made just now would silence an optional update for six hours; a required one must
    // ignore it.
    await preferences.setString(checkedAtKey, String(Date.now()));
    const { opened, navigator } = recorder();
    // Not awaited, because the recorder's blocking page never settles and the check may never
    // finish. The test polls `opened` instead.
    void updates('2017', { preferences }).service.checkOnLaunch(navigator);
    await until(() => opened.length > 0);
    expect(opened).toEqual(['force 1.4.0']);
  });

  it('keeps the sheet closed when the app has gone meanwhile', async () => {
    answer = { status: 200, body: manifest() };
    // The update itself is on offer, as in the six-hour test; the only difference is that
    // `isShown` answers false.
    const { opened, navigator } = recorder(false);
    await updates('2017').service.checkOnLaunch(navigator);
    expect(opened).toEqual([]);
  });
});

describe('the sheet texts', () => {
  const idle = { phase: 'idle', progress: 0, resumedFrom: 0, partialBytes: 0 } as const;

  // For a failed state `path` decides: with one, a finished package exists and only the installer
  // is left to open; without one, the download has to go on. The size appears only on a fresh
  // update, rounded to one decimal, so 24.37 reads as 24.4.
  it.each<[string, Parameters<typeof buttonLabel>[0], number | undefined, string]>([
    ['a fresh update with its size', idle, 24.37, 'Update now · 24.4 MB'],
    ['a fresh update of unknown size', idle, undefined, 'Update now'],
    ['an interrupted download', { ...idle, partialBytes: 10 }, 24, 'Resume download'],
    ['a failed download', { ...idle, phase: 'failed', error: 'x' }, 24, 'Resume download'],
    ['an installer that did not open', { ...idle, phase: 'failed', path: '/p' }, 24, 'Install'],
    ['a checked package', { ...idle, phase: 'ready', path: '/p', progress: 1 }, 24, 'Install now'],
    ['a missing permission', { ...idle, phase: 'needsPermission', path: '/p' }, 24, 'Install now'],
  ])('labels the button for %s', (_case, state, sizeMb, label) => {
    expect(buttonLabel(state, sizeMb)).toBe(label);
  });

  // A progress of 0 reads as starting and not as 0%. Without a size the share stands alone, and
  // the later phases ignore both numbers.
  it.each<[Parameters<typeof progressLabel>[0], number | undefined, string]>([
    [{ ...idle, phase: 'downloading', progress: 0.5 }, 24.4, 'Downloading 50% · 12.2 of 24.4 MB'],
    [{ ...idle, phase: 'downloading', progress: 0.5 }, undefined, 'Downloading 50%'],
    [{ ...idle, phase: 'downloading', progress: 0 }, 24.4, 'Starting download…'],
    [{ ...idle, phase: 'verifying', progress: 1 }, 24.4, 'Checking the download…'],
    [{ ...idle, phase: 'installing', progress: 1 }, 24.4, 'Opening the installer…'],
  ])('labels the bar %#', (state, sizeMb, label) => {
    expect(progressLabel(state, sizeMb)).toBe(label);
  });

  it('shows no line for a fresh update or a failure', () => {
    expect(infoLine(idle, 24)).toBeUndefined();
    expect(infoLine({ ...idle, phase: 'failed', error: 'x' }, 24)).toBeUndefined();
    expect(infoLine({ ...idle, phase: 'downloading', progress: 0.3 }, 24)).toBeUndefined();
  });
});

describe('against the real server', () => {
  const { bytes, sha256 } = testPackage();
  let releases: string;
  let server: Awaited<ReturnType<typeof startServer>>;

  // The releases directory is filled before the server starts with it. The manifest leaves out the
  // minimum build and the notes, and the service must still accept it.
  beforeAll(async () => {
    releases = mkdtempSync(path.join(tmpdir(), 'vantrel-app-releases-'));
    writeFileSync(path.join(releases, 'vantrel-1.4.0-18.apk'), bytes);
    writeFileSync(
      path.join(releases, 'manifest.json'),
      JSON.stringify({
        version: '1.4.0',
        buildBase: 18,
        files: { arm64: { url: '/releases/vantrel-1.4.0-18.apk', sha256, sizeMb: 24 } },
      }),
    );
    server = await startServer({ RELEASES_DIR: releases });
  }, 60_000);
  // The server is stopped first, so that it no longer serves from the directory being removed.
  afterAll(async () => {
    await server.stop();
    rmSync(releases, { recursive: true, force: true });
  });

  it('finds the update, resumes the download with a 206, checks it and hands it over', async () => {
    const service = new Updates({
      api: new Api({ baseUrl: server.url, secureStorage: new MemorySecureStorage(), fetch: loopbackFetch }),
      preferences: new MemoryPreferences(),
      baseUrl: server.url,
      packageInfo: () => ({ version: '1.3.0', buildNumber: '2017' }),
    });
    const info = await service.fetch();
    expect(info).toMatchObject({ build: 18, sha256, url: `${server.url}/releases/vantrel-1.4.0-18.apk` });
    // Narrows the type for the code below; an undefined `info` has already failed the expectation
    // above.
    if (info === undefined) return;

    const rig = downloadRig();
    const ranges: (string | undefined)[] = [];
    // Built here instead of using the rig's own downloads, so that the fetch can be wrapped to
    // note the `range` header of each request. The channel and the directory still come from the
    // rig.
    const downloads = new ApkDownload({
      channel: rig.channel,
      files: new DiskPackageFiles(),
      fetch: (url, init) => {
        ranges.push(init.headers['range']);
        return streamingFetch(url, init);
      },
      acceptsUrl: () => true,
    });
    const part = path.join(rig.dir, 'vantrel-1.4.0-18.apk.part');
    // The name must be the one the download derives from version and build plus `.part`, or the
    // bytes would not be found and the transfer would start at zero.
    writeFileSync(part, bytes.subarray(0, 5_000_000));
    let first: number | undefined;
    downloads.state.subscribe(() => {
      // Keeps only the first value seen while downloading; later updates would hide where the
      // progress began.
      if (first === undefined && downloads.state.value.phase === 'downloading')
        first = downloads.state.value.progress;
    });

    await downloads.start(info.build, info.sha256, info.sizeMb, info.url, info.version);

    expect(ranges).toEqual(['bytes=5000000-']);
    // Progress starts at the share already on disk, about 0.199 for 5,000,000 bytes of 24 MiB, and
    // not at 0.
    expect(first).toBeCloseTo(5_000_000 / PACKAGE_SIZE, 6);
    expect(downloads.state.value.phase).toBe('installing');
    // Equality with the full package shows that old and new bytes join without a gap or an overlap
    // at byte 5,000,000.
    expect(readFileSync(path.join(rig.dir, 'vantrel-1.4.0-18.apk')).equals(bytes)).toBe(true);
    rig.done();
  });
});
