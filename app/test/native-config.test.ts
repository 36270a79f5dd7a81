/**
 * The generated Android project, as `npm run prebuild` makes it: prebuild runs on a copy of the app in
 * a temporary folder (never into the work tree) from the pinned template, and the manifest, resources
 * and Gradle files are read back. jest mocks cannot see any of this; a phone would.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  closeSync,
  cpSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { ALARM_ACTIVITY, ALARM_COMPONENT } from '../src/platform/notifications/alarm-activity';
import { ACCENT, SMALL_ICON, sharedChannel } from '../src/services/notify/channels';
import { TODAY_WIDGET } from '../src/services/widget-sync';

// Covers each test and hook here, since Jest's five seconds would not do: `beforeAll` runs two
// prebuilds one after the other, the sign-in test runs another of its own, and the bundle test may
// still have to wait for the export.
jest.setTimeout(170_000);

const appDir = resolve(__dirname, '..');
const rootModules = resolve(appDir, '../node_modules');
const expoCli = join(rootModules, '.bin/expo');
/**
 * Plain http on purpose: the cleartext test looks for this host as the permitted exception, and
 * the sign-in test expects no verified link filter for it. A change here has to be repeated in the
 * cleartext test's pattern.
 */
const serverUrl = 'http://192.168.1.20:8080';

/** The template that `npm run prebuild` passes, read from the script itself so the two cannot drift. */
function templateOf(): string {
  const script = (
    JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
  ).scripts.prebuild;
  // Takes the run of non-space characters after the flag. A missing script became an empty string
  // just before, so it ends in the same error as a script without the flag. The path is returned
  // as written, relative to the app folder: prebuild uses it from inside the copy, the tar test
  // joins it to `appDir`.
  const match = / --template (\S+)/.exec(script ?? '');
  if (!match?.[1]) throw new Error('the prebuild script names no --template');
  return match[1];
}

/**
 * One generated project: `dir` is the temporary copy of the app, which whoever called `prebuild`
 * has to delete, and `read` takes paths relative to the `android` folder inside it.
 */
interface Project {
  dir: string;
  android: string;
  read(path: string): string;
}

/**
 * Copies the app's config inputs to a fresh folder, runs the Expo CLI there and returns a reader
 * over the result. It blocks until the CLI ends. `env` is spread last, so a caller's value wins
 * over both the shell's and the defaults set here, which is how the Firebase project gets its
 * services file.
 */
function prebuild(env: Record<string, string>): Project {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-prebuild-'));
  // Only these entries exist in the copy, so anything else the config or its plugins come to read
  // from the app folder must be added here.
  for (const entry of ['package.json', 'app.config.ts', 'plugins', 'modules', 'templates']) {
    cpSync(join(appDir, entry), join(dir, entry), { recursive: true });
  }
  // A link instead of a copy: the config, its plugins and the later autolinking run find their
  // packages from inside the copy without duplicating the whole tree.
  symlinkSync(rootModules, join(dir, 'node_modules'), 'dir');
  const run = spawnSync(
    expoCli,
    ['prebuild', '--no-install', '--platform', 'android', '--template', templateOf()],
    {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', GOOGLE_SERVICES_JSON: '', ...env },
      encoding: 'utf8',
    },
  );
  // `spawnSync` reports a failing exit code in its result and does not throw for it. The status is
  // null when the process was killed or could not start, and that ends here too.
  if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stdout}\n${run.stderr}`);
  const android = join(dir, 'android');
  return { dir, android, read: (path) => readFileSync(join(android, path), 'utf8') };
}

/** Bundles the app for Android (the slow part, so it runs while the projects are generated). */
function exportAndroid(out: string): Promise<{ status: number | null; log: string }> {
  // The log lies beside the output folder, not in it: for `…/out` it is `…/out.log`, so it does
  // not mix with what the export writes.
  const logFile = join(out, '..', `${out.split('/').pop() ?? 'export'}.log`);
  const fd = openSync(logFile, 'w');
  // Output goes to a file because `beforeAll` next blocks this process in `spawnSync`. With pipes
  // nobody would read meanwhile, and the child would stall as soon as a pipe was full.
  const child = spawn(expoCli, ['export', '--platform', 'android', '--output-dir', out], {
    cwd: appDir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: ['ignore', fd, fd],
  });
  // A failed export still resolves, with its status and log, so that the bundle test can show the
  // reason and `afterAll` can wait without throwing.
  return new Promise((done) => {
    child.on('close', (status) => {
      // Closes this process's own handle; the child had inherited its own. The log is read before
      // the file is removed.
      closeSync(fd);
      done({ status, log: readFileSync(logFile, 'utf8') });
      rmSync(logFile, { force: true });
    });
  });
}

/**
 * Both projects are made once in `beforeAll` and shared, so the tests must only read them. A test
 * that needs other settings makes and deletes its own project.
 */
let plain: Project;
let withFirebase: Project;
const exportDir = mkdtempSync(join(tmpdir(), 'vantrel-export-'));
let exported: Promise<{ status: number | null; log: string }>;

beforeAll(() => {
  // Started first and deliberately not awaited: the child bundles in its own process while the two
  // prebuilds below hold this one. It works in `appDir` and they work in copies, so they do not
  // share an output folder.
  exported = exportAndroid(join(exportDir, 'out'));
  plain = prebuild({ VANTREL_API_URL: serverUrl });
  // The process id in the name keeps test processes running at the same time from writing the same
  // file.
  const servicesFile = join(tmpdir(), `google-services-${process.pid}.json`);
  // Made-up values in the shape of a real services file. `project_id` matters to the tests: it
  // comes back as the first part of the auth domain in the sign-in test.
  writeFileSync(
    servicesFile,
    JSON.stringify({
      project_info: { project_number: '1', project_id: 'vantrel-test', storage_bucket: '' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:1:android:1',
            android_client_info: { package_name: 'com.vantrel.app' },
          },
          api_key: [{ current_key: 'test-key' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  withFirebase = prebuild({ GOOGLE_SERVICES_JSON: servicesFile });
});

afterAll(async () => {
  // The export has to end before its folder is deleted, or the child would go on writing into it.
  // This also holds when a name filter leaves out the bundle test.
  await exported;
  // A failed prebuild leaves a project unset.
  const made = [plain as Project | undefined, withFirebase as Project | undefined];
  for (const dir of [...made.map((p) => p?.dir), exportDir]) {
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * Parses the manifest as prebuild wrote it, before Gradle merges in the libraries' manifests. An
 * element's attributes are under `$` and its children are in arrays, hence the many `?.[0]?.$`
 * below.
 */
const manifestOf = (project: Project) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(join(project.android, 'app/src/main/AndroidManifest.xml'));

describe('the generated Android project', () => {
  it('comes from the template of the installed SDK and React Native', () => {
    // `-O` sends the one named entry to standard output, so nothing is unpacked to disk. Archives
    // made by npm keep their files under `package/`.
    const template = JSON.parse(
      execFileSync('tar', ['-xzOf', join(appDir, templateOf()), 'package/package.json'], {
        encoding: 'utf8',
      }),
    ) as { version: string; dependencies: Record<string, string> };
    const installed = (name: string) =>
      (JSON.parse(readFileSync(join(rootModules, name, 'package.json'), 'utf8')) as { version: string })
        .version;
    expect(template.dependencies['react-native']).toBe(installed('react-native'));
    // React Native must match exactly, but for Expo only the part before the first dot counts, as
    // the template and the `expo` package get their smaller releases separately.
    expect(template.version.split('.')[0]).toBe(installed('expo').split('.')[0]);
  });

  it('has the small icon under the name the notifications post with, and a themed launcher icon', () => {
    // Without the `m` flag `^` is the very start of the file, so an XML declaration before
    // `<vector` would fail this.
    expect(plain.read(`app/src/main/res/drawable/${SMALL_ICON}.xml`)).toMatch(/^<vector /);
    expect(plain.read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toMatch(
      /<monochrome android:drawable="@drawable\/(\w+)"\/>/,
    );
    const mono = /<monochrome android:drawable="@drawable\/(\w+)"/.exec(
      plain.read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
    )?.[1];
    // The themed icon must refer to a drawable that is really there; a reference to a missing one
    // would only show up when Gradle links the resources.
    expect(existsSync(join(plain.android, `app/src/main/res/drawable/${mono}.xml`))).toBe(true);
  });

  it('asks for what reminders, alarms, installs and the battery exemption need, and draws no overlays', async () => {
    const manifest = await manifestOf(plain);
    // An entry marked `tools:node="remove"` is an instruction to the manifest merger to drop a
    // permission that a library brings. It names the permission without asking for it, so it must
    // not count as declared.
    const declared = (manifest.manifest['uses-permission'] ?? [])
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => p.$['android:name']);
    expect(declared).toEqual(
      expect.arrayContaining(
        [
          'POST_NOTIFICATIONS',
          'SCHEDULE_EXACT_ALARM',
          'USE_EXACT_ALARM',
          'USE_FULL_SCREEN_INTENT',
          'RECEIVE_BOOT_COMPLETED',
          'REQUEST_INSTALL_PACKAGES',
          'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
        ].map((p) => `android.permission.${p}`),
      ),
    );
    expect(declared).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
  });

  it('shows only the alarm activity over the lock screen, never the planner', async () => {
    const manifest = await manifestOf(plain);
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // Both attributes have to be absent; even an explicit `false` would fail.
    expect([main.$['android:showWhenLocked'], main.$['android:turnScreenOn']]).toEqual([
      undefined,
      undefined,
    ]);
    const activities = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).activity ?? [];
    const overLock = activities.filter((a) => a.$['android:showWhenLocked'] === 'true');
    // Compares the whole list, so a second activity allowed over the lock screen fails as surely
    // as a missing alarm activity.
    expect(overLock.map((a) => a.$['android:name'])).toEqual(['.AlarmActivity']);
    const alarm = overLock[0]?.$ ?? {};
    expect(alarm).toMatchObject({
      'android:turnScreenOn': 'true',
      'android:exported': 'false',
      'android:taskAffinity': '',
      'android:excludeFromRecents': 'true',
    });
    // The class the full-screen intent names, at the place Gradle compiles it from, showing the
    // component the JavaScript registers.
    const namespace = /namespace ['"]([\w.]+)['"]/.exec(plain.read('app/build.gradle'))?.[1];
    expect(ALARM_ACTIVITY).toBe(`${namespace}.AlarmActivity`);
    // The dots of the class name become folders: `com.vantrel.app.AlarmActivity` is read from
    // `com/vantrel/app/AlarmActivity.kt`.
    const kotlin = plain.read(`app/src/main/java/${ALARM_ACTIVITY.replace(/\./g, '/')}.kt`);
    expect(kotlin).toMatch(/^package com\.vantrel\.app$/m);
    expect(kotlin).toMatch(/class AlarmActivity : ReactActivity\(\)/);
    expect(kotlin).toContain(`override fun getMainComponentName(): String = "${ALARM_COMPONENT}"`);
    expect(kotlin).toContain('getBundleExtra("notification")');
  });

  it('declares the Today widget provider with its provider description', async () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifestOf(plain));
    // The manifest names the receiver relative to the app's namespace, so only the part after the
    // last dot is kept, with a dot in front: `a.b.Widget` becomes `.Widget`.
    const name = `.${TODAY_WIDGET.slice(TODAY_WIDGET.lastIndexOf('.') + 1)}`;
    // The library's manifest types leave out a receiver's meta-data.
    const receiver = (app.receiver ?? []).find((r) => r.$['android:name'] === name) as
      | {
          'intent-filter'?: { action?: { $: Record<string, string> }[] }[];
          'meta-data'?: { $: Record<string, string> }[];
        }
      | undefined;
    expect(receiver?.['intent-filter']?.[0]?.action?.map((a) => a.$['android:name'])).toContain(
      'android.appwidget.action.APPWIDGET_UPDATE',
    );
    const resource = receiver?.['meta-data']?.find(
      (m) => m.$['android:name'] === 'android.appwidget.provider',
    )?.$['android:resource'];
    expect(resource).toMatch(/^@xml\//);
    const provider = plain.read(`app/src/main/res/xml/${String(resource).slice(5)}.xml`);
    expect(provider).toMatch(/<appwidget-provider[\s\S]*android:updatePeriodMillis="1800000"/);
  });

  it('allows cleartext only to the server the build points at, and to Metro in debug builds', async () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifestOf(plain));
    expect(app.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    const release = plain.read('app/src/main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false"/>');
    // The rule names a host only, so the address's scheme and port are not in it, and
    // `includeSubdomains="false"` keeps the exception to that one host.
    expect(release).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">192\.168\.1\.20<\/domain>/,
    );
    // Every build type React Native's Gradle plugin counts as debuggable loads its bundle from Metro.
    const plugin = readFileSync(
      join(
        rootModules,
        '@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/ReactExtension.kt',
      ),
      'utf8',
    );
    // Reads the default list out of the plugin's Kotlin source: the text between the brackets of
    // `listOf(…)`, from which the next line takes the quoted names.
    const debuggable = /val debuggableVariants[\s\S]*?convention\(listOf\(([^)]*)\)\)/.exec(plugin)?.[1];
    const types = [...String(debuggable).matchAll(/"(\w+)"/g)].map((m) => m[1]);
    // Guards the loop below. If the source no longer matched the pattern, `types` would be empty
    // and the loop would pass without checking anything.
    expect(types).toEqual(expect.arrayContaining(['debug', 'debugOptimized']));
    for (const type of types) {
      expect(plain.read(`app/src/${type}/res/xml/network_security_config.xml`)).toContain(
        '<base-config cleartextTrafficPermitted="true"/>',
      );
    }
    // A build without a server address, or with an https one, allows none.
    expect(withFirebase.read('app/src/main/res/xml/network_security_config.xml')).not.toContain(
      'domain-config',
    );
  });

  it('lets emailed sign-in links on the auth domain open the app, verified', async () => {
    // Keeps only the filters Android is to verify, so the launcher's own filter stays out of the
    // comparison.
    const filtersOf = async (project: Project) =>
      (
        AndroidConfig.Manifest.getMainActivityOrThrow(await manifestOf(project))['intent-filter'] ?? []
      ).filter((f) => f.$?.['android:autoVerify'] === 'true');
    const [firebase] = await filtersOf(withFirebase);
    expect(firebase?.action?.map((a) => a.$['android:name'])).toEqual(['android.intent.action.VIEW']);
    expect(firebase?.category?.map((c) => c.$['android:name']).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // Android combines the `data` elements of one filter, so the host and the path together
    // describe a single link although they are declared apart.
    expect(firebase?.data?.map((d) => d.$)).toEqual(
      expect.arrayContaining([
        { 'android:scheme': 'https', 'android:host': 'vantrel-test.firebaseapp.com' },
        { 'android:path': '/finishSignIn' },
      ]),
    );
    // The built-in sign-in's links come from the server: verified only for an https one.
    expect(await filtersOf(plain)).toEqual([]);
    // Neither shared project has an https server, so this one is generated here and removed in
    // `finally`, as `afterAll` does not know of it.
    const secure = prebuild({ VANTREL_API_URL: 'https://plans.example.org' });
    try {
      const [own] = await filtersOf(secure);
      expect(own?.data?.[0]?.$).toEqual({ 'android:scheme': 'https', 'android:host': 'plans.example.org' });
    } finally {
      rmSync(secure.dir, { recursive: true, force: true });
    }
  });

  it('draws pushes shown by the system with the small icon, the accent and the shared channel', async () => {
    const manifest = await manifestOf(withFirebase);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // Gives undefined for a missing entry, so the expectation that uses it fails with a readable
    // difference instead of a thrown error.
    const meta = (name: string) =>
      app['meta-data']?.find((m) => m.$['android:name'] === `com.google.firebase.messaging.${name}`)?.$ as
        Record<string, string> | undefined;
    expect(meta('default_notification_icon')?.['android:resource']).toBe(`@drawable/${SMALL_ICON}`);
    expect(meta('default_notification_channel_id')).toMatchObject({
      'android:value': sharedChannel.id,
      'tools:replace': 'android:value',
    });
    // React Native Firebase's own manifest declares the colour and channel too; ours must win the merge.
    const library = readFileSync(
      join(rootModules, '@react-native-firebase/messaging/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    // Keeps the reason for `tools:replace` under test: this fails once the library stops declaring
    // the colour itself.
    expect(library).toContain('com.google.firebase.messaging.default_notification_color');
    const color = meta('default_notification_color');
    expect(color?.['tools:replace']).toBe('android:resource');
    const colorName = String(color?.['android:resource']).replace('@color/', '');
    // The mask drops the alpha byte and the padding restores leading zeros: 0xFF00A1B2 becomes
    // 0xA1B2, then `00A1B2`.
    const hex = (ACCENT & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
    expect(withFirebase.read('app/src/main/res/values/colors.xml')).toContain(
      `<color name="${colorName}">#${hex}</color>`,
    );
    // The `tools:` attributes checked above mean something to the merger only when the root
    // element declares this namespace.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('keeps the secure store and the planner files out of backups and device transfers', async () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifestOf(plain));
    // Backup is switched on, so what stays out depends entirely on the rule files read below.
    expect(app.$['android:allowBackup']).toBe('true');
    const rules = (attribute: string) => {
      const name = String(app.$[attribute as keyof typeof app.$]).replace('@xml/', '');
      // The rules come with expo-secure-store's resources, merged into the app by Gradle.
      const local = join(plain.android, `app/src/main/res/xml/${name}.xml`);
      const library = join(rootModules, `expo-secure-store/android/src/main/res/xml/${name}.xml`);
      return readFileSync(existsSync(local) ? local : library, 'utf8');
    };
    // Android 12 and later follow the extraction rules, older versions the full backup content, so
    // both files have to exclude the store.
    const extraction = rules('android:dataExtractionRules');
    const full = rules('android:fullBackupContent');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out and checked alone, since a rule in one does not apply to the
      // other. A missing section gives an empty text, which fails the next line.
      const part = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      expect(part).toContain('<exclude domain="sharedpref" path="SecureStore"/>');
      // Only shared preferences are taken: not the MMKV files (saved state, outbox) under files/.
      expect([...part.matchAll(/<include domain="(\w+)"/g)].map((m) => m[1])).toEqual(['sharedpref']);
    }
    expect(full).toContain('<exclude domain="sharedpref" path="SecureStore"/>');
    expect([...full.matchAll(/<include domain="(\w+)"/g)].map((m) => m[1])).toEqual(['sharedpref']);
  });

  it("signs releases with the owner's key, never the debug key, and refuses to build a release without one", () => {
    const gradle = plain.read('app/build.gradle');
    // Captures the body of `release` up to the first closing brace indented by exactly eight
    // spaces, so deeper blocks inside do not end it early. This relies on the template's
    // indentation; if nothing matches, the first expectation on the empty text fails.
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    const releaseSigning =
      /signingConfigs\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(releaseSigning).toContain('storeFile file(vantrelStoreFile)');
    expect(releaseSigning).not.toContain('debug.keystore');
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    expect(gradle).toMatch(/throw new GradleException\('Release builds need a signing key/);
  });

  it('gives each processor type its version code: the build plus 1000 × its index', () => {
    const gradle = plain.read('app/build.gradle');
    // The newline after the 1 matters: without it a code such as 10 or 17 would match as well.
    expect(gradle).toMatch(/defaultConfig \{[\s\S]*?versionCode 1\n/);
    expect(gradle).toContain(
      "def vantrelProcessors = ['armeabi-v7a': 1, 'arm64-v8a': 2, 'x86': 3, 'x86_64': 4]",
    );
    // Gradle must do the same sum as `versionCodeFor` below. With the build number 1 of this
    // project, arm64-v8a gets 1 + 1000 × 2 = 2001.
    expect(gradle).toMatch(
      /output\.versionCode\.set\(android\.defaultConfig\.versionCode \+ 1000 \* vantrelProcessors\[abi\]\)/,
    );
    expect(gradle).toMatch(/splits \{\s*abi \{[\s\S]*?include\(\*vantrelProcessors/);
    // What the app reads back: 1 in the thousands is armv7, anything else arm64.
    const { versionCodeFor } = require('../plugins/version-codes.js') as {
      versionCodeFor: (build: number, abi: string) => number;
    };
    // 17 + 1000 × 1 = 1017 and 17 + 1000 × 2 = 2017. The thousands tell the processor only while
    // the build number stays below 1000: build 1000 for armv7 would come out as 2000.
    expect([versionCodeFor(17, 'armeabi-v7a'), versionCodeFor(17, 'arm64-v8a')]).toEqual([1017, 2017]);
  });

  it("links the app's own module, whose alarm channel plays on the alarm stream, and expo-system-ui", () => {
    // Runs the autolinking tool inside the generated copy, where the app's own module comes from
    // the copied `modules` folder and the Expo packages through the linked `node_modules`.
    const resolved = JSON.parse(
      execFileSync(
        join(rootModules, '.bin/expo-modules-autolinking'),
        ['resolve', '--platform', 'android', '--json'],
        {
          cwd: plain.dir,
          encoding: 'utf8',
        },
      ),
    ) as { modules: { packageName: string }[] };
    expect(resolved.modules.map((m) => m.packageName)).toEqual(
      expect.arrayContaining(['vantrel-device', 'expo-system-ui', 'expo-battery', 'expo-intent-launcher']),
    );
    const kotlin = readFileSync(
      join(
        plain.dir,
        'modules/vantrel-device/android/src/main/java/expo/modules/vantreldevice/VantrelDeviceModule.kt',
      ),
      'utf8',
    );
    expect(kotlin).toMatch(/setUsage\(AudioAttributes\.USAGE_ALARM\)/);
    // The widget's midnight redraw: exact where allowed, else a short window, never a plain set().
    expect(kotlin).not.toMatch(/alarms\.set\(/);
    // The two patterns pin the branches: `setExact` directly after the permission check, and
    // `setWindow` with a window of 5 × 60 × 1000 = 300,000 ms, five minutes.
    expect(kotlin).toMatch(/canScheduleExactAlarms\(\)\) \{\s*alarms\.setExact\(AlarmManager\.RTC,/);
    expect(kotlin).toMatch(
      /alarms\.setWindow\(AlarmManager\.RTC, atMillis\.toLong\(\), WIDGET_WINDOW_MS, pending\)/,
    );
    expect(kotlin).toMatch(/WIDGET_WINDOW_MS = 5 \* 60 \* 1000L/);
    // expo-system-ui is what carries the light interface style into the native side.
    expect(plain.read('app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });

  it('applies the google-services plugin only when the build is given a google-services.json', () => {
    const applied = (p: Project) =>
      /apply plugin: ["']com\.google\.gms\.google-services["']/.test(p.read('app/build.gradle'));
    // Checked in both directions, as applying the plugin without a services file would make the
    // Gradle build fail.
    expect([applied(withFirebase), applied(plain)]).toEqual([true, false]);
    expect(existsSync(join(withFirebase.android, 'app/google-services.json'))).toBe(true);
    expect(withFirebase.read('build.gradle')).toMatch(/com\.google\.gms:google-services/);
  });
});

describe('the Android bundle', () => {
  it('builds with expo export', async () => {
    // Waits for the run that `beforeAll` started; nothing is bundled a second time.
    const { status, log } = await exported;
    // Comparing the status and the log together puts the last 2,000 characters of output into the
    // failure message. On success the log is blanked, so ordinary output does not fail the test.
    expect({ status, log: status === 0 ? '' : log.slice(-2000) }).toEqual({ status: 0, log: '' });
    expect(existsSync(join(exportDir, 'out/metadata.json'))).toBe(true);
  });
});
