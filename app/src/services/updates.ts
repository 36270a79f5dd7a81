/**
 * The update check: which build the backend offers against the running one, and whether to show the
 * optional update sheet or the page that blocks a build too old to keep running.
 */
import { Api, ApiException, corePlatform, fetchLatestApp, type Preferences } from '@vantrel/core';

import { ApkDownload, trustedPackageUrl } from './apk-download';
import { readPackageInfo, type PackageInfo } from '../platform/app-info';
import { deviceUpdateChannel } from '../platform/update-channel';
import { processorOfVersionCode } from './updates/processors';
import { readUpdateInfo, type UpdateInfo } from './updates/update-info';

export type { PackageInfo } from '../platform/app-info';
export type { UpdateInfo } from './updates/update-info';

export const checkedAtKey = 'update_checked_at';

/** The answer to "Check for updates". */
export type UpdateAnswer = { kind: 'latest' } | { kind: 'unreachable' } | { kind: 'newer'; info: UpdateInfo };

/** The optional sheet is offered at most once in this long by the launch check. */
const SHEET_PAUSE_MS = 21_599_999;

/** What the launch check opens; the app's navigator, or a recording one in tests. */
export interface UpdateNavigator {
  /** Whether the app's pages are still there to open something over. */
  isShown(): boolean;
  showSheet(info: UpdateInfo): Promise<void>;
  /** The blocking page; never settles by itself. */
  showForce(info: UpdateInfo): Promise<void>;
}

export interface UpdatesOptions {
  api: Pick<Api, 'call'>;
  preferences: Preferences;
  baseUrl: string;
  packageInfo?: () => PackageInfo;
  downloads?: Pick<ApkDownload, 'cleanUpInstalled'>;
  now?: () => number;
  /** Whether this device updates by installing a package; a browser reloads a new build instead. */
  installsPackages?: boolean;
}

export class Updates {
  private static _instance: Updates | undefined;

  private readonly api: Pick<Api, 'call'>;
  private readonly preferences: Preferences;
  private readonly baseUrl: string;
  private readonly readPackage: () => PackageInfo;
  private readonly downloads: Pick<ApkDownload, 'cleanUpInstalled'> | undefined;
  private readonly now: () => number;
  private readonly installsPackages: boolean;
  private packageInfo: PackageInfo | undefined;

  constructor(options: UpdatesOptions) {
    this.api = options.api;
    this.preferences = options.preferences;
    this.baseUrl = options.baseUrl;
    this.readPackage = options.packageInfo ?? readPackageInfo;
    this.downloads = options.downloads;
    this.now = options.now ?? Date.now;
    this.installsPackages = options.installsPackages ?? true;
  }

  static get instance(): Updates {
    if (Updates._instance === undefined) {
      const platform = corePlatform();
      Updates._instance = new Updates({
        api: Api.instance,
        preferences: platform.preferences,
        baseUrl: platform.baseUrl,
        downloads: {
          cleanUpInstalled: (build) => ApkDownload.instance.cleanUpInstalled(build),
        },
        installsPackages: deviceUpdateChannel().kind === 'package',
      });
    }
    return Updates._instance;
  }

  // Class-level shorthands for the instance of this process.
  static fetch(): Promise<UpdateInfo | undefined> {
    return Updates.instance.fetch();
  }

  static currentBuild(): number {
    return Updates.instance.currentBuild();
  }

  static package(): PackageInfo {
    return Updates.instance.package();
  }

  static checkOnLaunch(navigator: UpdateNavigator): Promise<void> {
    return Updates.instance.checkOnLaunch(navigator);
  }

  /** Read from the platform once per process. */
  package(): PackageInfo {
    this.packageInfo ??= this.readPackage();
    return this.packageInfo;
  }

  private versionCode(): number {
    const text = this.package().buildNumber.trim();
    return /^\d+$/.test(text) ? Number(text) : 0;
  }

  /** The build in the version code's last three digits. */
  currentBuild(): number {
    return this.versionCode() % 1000;
  }

  /** The processor type in the version code's thousands, as the update manifest names it. */
  abiDigit(): string {
    return processorOfVersionCode(this.versionCode());
  }

  /** The offered update for this phone; undefined on any failure. */
  async fetch(): Promise<UpdateInfo | undefined> {
    try {
      return this.read(await fetchLatestApp(this.api));
    } catch {
      return undefined;
    }
  }

  /** No release published (404) means this is the latest; any other failure means the server is away. */
  async check(): Promise<UpdateAnswer> {
    let answer: unknown;
    try {
      answer = await fetchLatestApp(this.api);
    } catch (error) {
      return error instanceof ApiException && error.status === 404
        ? { kind: 'latest' }
        : { kind: 'unreachable' };
    }
    const info = this.read(answer);
    if (info === undefined) return { kind: 'unreachable' };
    return info.build > this.currentBuild() ? { kind: 'newer', info } : { kind: 'latest' };
  }

  private read(answer: unknown): UpdateInfo | undefined {
    return readUpdateInfo(answer, this.abiDigit(), this.baseUrl, trustedPackageUrl(this.baseUrl));
  }

  async checkOnLaunch(navigator: UpdateNavigator): Promise<void> {
    // A browser has no package to install; asking for one would only log the server's 404.
    if (!this.installsPackages) return;
    const saved = await this.preferences.getString(checkedAtKey).catch(() => undefined);
    const checkedAt = saved !== undefined && /^\d+$/.test(saved) ? Number(saved) : undefined;
    const info = await this.fetch();
    if (info === undefined) return;
    const current = this.currentBuild();
    void this.downloads?.cleanUpInstalled(current).catch(() => undefined);

    if (current < info.minBuild) {
      await navigator.showForce(info);
      return;
    }
    const now = this.now();
    if (current < info.build && (checkedAt === undefined || now - checkedAt > SHEET_PAUSE_MS)) {
      await this.preferences.setString(checkedAtKey, String(now));
      if (navigator.isShown()) void navigator.showSheet(info);
    }
  }
}
