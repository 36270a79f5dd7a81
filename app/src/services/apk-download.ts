/**
 * The package download: resumes an interrupted download by byte range, checks the file against the
 * published SHA-256 digest, and hands it to the system installer. One instance for the process; its
 * state outlives the update sheet.
 */
import { Observable } from '../state/observable';
import { corePlatform } from '@vantrel/core';

import { devicePackageFetch, devicePackageFiles } from '../platform/package-files';
import type {
  BodyReader,
  DownloadFetch,
  DownloadResponse,
  PackageFiles,
  PackageWriter,
  ReadResult,
} from '../platform/package-files/types';
import { deviceUpdateChannel } from '../platform/update-channel';
import { ChannelUnavailable, type UpdateChannel } from '../platform/update-channel/types';

export const ApkPhase = {
  idle: 'idle',
  downloading: 'downloading',
  verifying: 'verifying',
  ready: 'ready',
  needsPermission: 'needsPermission',
  installing: 'installing',
  failed: 'failed',
} as const;
// The enumeration's values and their type share the one name.
export type ApkPhase = (typeof ApkPhase)[keyof typeof ApkPhase];

export interface ApkState {
  readonly phase: ApkPhase;
  /** Share of the package on the phone, 0 … 1. */
  readonly progress: number;
  /** The finished package file. */
  readonly path?: string;
  /** A message for the user. */
  readonly error?: string;
  /** The progress at which the current download started; above 0 when it resumed a partial file. */
  readonly resumedFrom: number;
  /** The size of a partial file found by `probe`. */
  readonly partialBytes: number;
}

export const checksumMessage =
  "The download didn't match the published checksum, so it wasn't installed. Try again.";
export const stoppedMessage =
  'The download stopped. Check your connection and tap Resume; it picks up where it left off.';
export const installerMessage = "The installer didn't open. Tap Install to try again.";
export const cannotInstallMessage = "This build of Vantrel can't install updates itself.";
export const uncheckableMessage = "This update can't be checked, so it wasn't installed.";
export const untrustedMessage =
  "This update comes from an address Vantrel doesn't trust, so it wasn't downloaded.";

const MB = 1_048_576;

export interface ApkDownloadOptions {
  channel: UpdateChannel;
  files: PackageFiles;
  /** A fetch whose answers stream their body. */
  fetch: DownloadFetch;
  /** Where packages may come from: https, or the backend's own origin. */
  acceptsUrl: (url: string) => boolean;
  now?: () => number;
  /** Shortened by tests; the app keeps 30 s for the headers and between two chunks. */
  headersLimitMs?: number;
  chunkLimitMs?: number;
}

const idle: ApkState = { phase: 'idle', progress: 0, resumedFrom: 0, partialBytes: 0 };

function sameState(a: ApkState, b: ApkState): boolean {
  return (
    a.phase === b.phase &&
    a.progress === b.progress &&
    a.path === b.path &&
    a.error === b.error &&
    a.resumedFrom === b.resumedFrom &&
    a.partialBytes === b.partialBytes
  );
}

class ChecksumMismatch extends Error {}

/** The request went unanswered, or the body stalled, for longer than allowed. */
class TimedOut extends Error {}

/** `https:` anywhere, or any scheme on the backend's own origin. */
export function trustedPackageUrl(baseUrl: string): (url: string) => boolean {
  const own = new URL(baseUrl).origin;
  return (url) => {
    try {
      const parsed = new URL(url);
      return parsed.protocol === 'https:' || parsed.origin === own;
    } catch {
      return false;
    }
  };
}

const sameDigest = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export class ApkDownload {
  private static _instance: ApkDownload | undefined;

  readonly state = new Observable<ApkState>(idle);
  /** "{version}+{build}" of the download being worked on. */
  private key: string | undefined;
  private running = false;

  private readonly channel: UpdateChannel;
  private readonly files: PackageFiles;
  private readonly fetchFn: DownloadFetch;
  private readonly acceptsUrl: (url: string) => boolean;
  private readonly now: () => number;
  private readonly headersLimitMs: number;
  private readonly chunkLimitMs: number;

  constructor(options: ApkDownloadOptions) {
    this.channel = options.channel;
    this.files = options.files;
    this.fetchFn = options.fetch;
    this.acceptsUrl = options.acceptsUrl;
    this.now = options.now ?? Date.now;
    this.headersLimitMs = options.headersLimitMs ?? 30_000;
    this.chunkLimitMs = options.chunkLimitMs ?? 30_000;
  }

  /** The download of this process, on the device's channel and files. */
  static get instance(): ApkDownload {
    ApkDownload._instance ??= new ApkDownload({
      channel: deviceUpdateChannel(),
      files: devicePackageFiles(),
      fetch: devicePackageFetch,
      acceptsUrl: trustedPackageUrl(corePlatform().baseUrl),
    });
    return ApkDownload._instance;
  }

  private set(next: ApkState): void {
    if (!sameState(next, this.state.value)) this.state.value = next;
  }

  private phase(phase: ApkPhase, progress: number, extra: Partial<ApkState> = {}): void {
    this.set({ phase, progress, resumedFrom: 0, partialBytes: 0, ...extra });
  }

  packageFileName(version: string, build: number): string {
    // The version comes from the server: keep it to characters that cannot leave the directory.
    return `vantrel-${version.replace(/[^0-9A-Za-z._-]/g, '_')}-${build}.apk`;
  }

  async downloadDir(): Promise<string> {
    return (await this.channel.apkDir()).replace(/\/+$/, '');
  }

  async sha256Of(path: string): Promise<string> {
    return this.channel.sha256(path);
  }

  /** Deletes older packages and partial files, keeping this download's. */
  async sweepOld(dir: string, name: string): Promise<void> {
    let names: string[];
    try {
      names = await this.files.list(dir);
    } catch {
      return;
    }
    for (const other of names) {
      if (!other.startsWith('vantrel-') || other.startsWith(name)) continue;
      await this.files.remove(`${dir}/${other}`).catch(() => undefined);
    }
  }

  async markReady(path: string): Promise<void> {
    this.phase('ready', 1, { path });
    await this.install();
  }

  /** Downloads, verifies and installs. Returns at once while a download runs. */
  async start(
    build: number,
    sha256: string | undefined,
    sizeMb: number | undefined,
    url: string,
    version: string,
  ): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.key = `${version}+${build}`;
    const client = new AbortController();
    try {
      // A package without a published digest is never installed, so it is not fetched either.
      if (sha256 === undefined || sha256.trim() === '') {
        this.phase('failed', 0, { error: uncheckableMessage });
        return;
      }
      if (!this.acceptsUrl(url)) {
        this.phase('failed', 0, { error: untrustedMessage });
        return;
      }
      await this.download(build, sha256, sizeMb, url, version, client.signal);
    } catch (error) {
      // A build without the native side must not send the user off to retry a download.
      const message =
        error instanceof ChecksumMismatch
          ? checksumMessage
          : error instanceof ChannelUnavailable
            ? cannotInstallMessage
            : stoppedMessage;
      this.phase('failed', 0, { error: message });
    } finally {
      this.running = false;
      client.abort();
    }
  }

  private async download(
    build: number,
    sha256: string,
    sizeMb: number | undefined,
    url: string,
    version: string,
    signal: AbortSignal,
  ): Promise<void> {
    // A 416 to the resume means the partial file is no good: start once more from zero.
    for (let attempt = 0; ; attempt++) {
      const dir = await this.downloadDir();
      const name = this.packageFileName(version, build);
      const path = `${dir}/${name}`;
      await this.sweepOld(dir, name);

      if ((await this.files.size(path)) !== undefined) {
        this.phase('verifying', 1);
        if (sameDigest(await this.sha256Of(path), sha256)) return this.markReady(path);
        await this.files.remove(path);
      }

      const part = `${path}.part`;
      let offset = (await this.files.size(part)) ?? 0;
      // One request's own abort: its time limits end it, and so does the end of the run.
      const call = new AbortController();
      const onAbort = () => call.abort();
      signal.addEventListener('abort', onAbort);
      try {
        const response = await this.request(url, offset, call);

        let total: number;
        let exact: boolean;
        const length = Number.parseInt(response.headers.get('content-length') ?? '', 10);
        if (response.status === 206) {
          const named = Number(/\/\s*(\d+)\s*$/.exec(response.headers.get('content-range') ?? '')?.[1]);
          exact = Number.isFinite(named) || Number.isFinite(length);
          total = Number.isFinite(named) ? named : (Number.isFinite(length) ? length : 0) + offset;
        } else if (response.status === 200) {
          offset = 0;
          exact = Number.isFinite(length);
          total = exact ? length : sizeMb === undefined ? 0 : Math.round(sizeMb * MB);
        } else {
          call.abort();
          if (response.status === 416 && attempt === 0) {
            await this.files.remove(part);
            continue;
          }
          throw new Error(`HTTP ${response.status}`);
        }

        const writer = await this.files.open(part, offset > 0 ? 'append' : 'overwrite');
        const received = await this.receive(response, writer, offset, total, call);
        // A body cut short is resumed next time rather than failing the digest.
        if (exact && received < total) throw new Error('The answer ended early');
      } finally {
        signal.removeEventListener('abort', onAbort);
      }

      this.phase('verifying', 1);
      await this.files.rename(part, path);
      if (!sameDigest(await this.sha256Of(path), sha256)) {
        await this.files.remove(path);
        throw new ChecksumMismatch();
      }
      return this.markReady(path);
    }
  }

  /** Sends the GET; the status and headers must arrive within the limit. */
  private async request(url: string, offset: number, call: AbortController): Promise<DownloadResponse> {
    const headers: Record<string, string> = offset > 0 ? { range: `bytes=${offset}-` } : {};
    // An object, so that the check below sees the timer's write.
    const limit = { passed: false };
    const timer = setTimeout(() => {
      limit.passed = true;
      call.abort();
    }, this.headersLimitMs);
    try {
      return await this.fetchFn(url, { headers, signal: call.signal });
    } catch (error) {
      throw limit.passed ? new TimedOut('No answer in time', { cause: error }) : error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Writes the body to the partial file as it arrives; returns the bytes now in the file. */
  private async receive(
    response: DownloadResponse,
    writer: PackageWriter,
    offset: number,
    total: number,
    call: AbortController,
  ): Promise<number> {
    const resumedFrom = total >= 1 ? Math.min(1, offset / total) : 0;
    this.phase('downloading', resumedFrom, { resumedFrom });
    let received = offset;
    let announced = this.now();
    try {
      const reader = response.body?.getReader();
      if (reader === undefined) {
        const whole = new Uint8Array(await response.arrayBuffer());
        await writer.write(whole);
        return received + whole.byteLength;
      }
      for (;;) {
        const { done, value } = await this.nextChunk(reader, call);
        if (done) break;
        if (value === undefined || value.byteLength === 0) continue;
        await writer.write(value);
        received += value.byteLength;
        const now = this.now();
        if (total >= 1 && now - announced > 120) {
          announced = now;
          this.phase('downloading', Math.min(1, Math.max(0, received / total)), { resumedFrom });
        }
      }
      return received;
    } finally {
      await writer.close();
    }
  }

  /** The next chunk of the body, or a time-out when none comes within the limit. */
  private nextChunk(reader: BodyReader, call: AbortController): Promise<ReadResult> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        call.abort();
        void reader.cancel().catch(() => undefined);
        reject(new TimedOut('The download stalled'));
      }, this.chunkLimitMs);
    });
    return Promise.race([reader.read(), stalled]).finally(() => clearTimeout(timer));
  }

  /** Sets the state from what is already on the phone for this build. */
  async probe(build: number, sha256: string | undefined, version: string): Promise<void> {
    const key = `${version}+${build}`;
    if (this.running && this.key === key) return;
    this.key = key;
    try {
      const dir = await this.downloadDir();
      const path = `${dir}/${this.packageFileName(version, build)}`;
      const verified =
        sha256 !== undefined &&
        sha256.trim() !== '' &&
        (await this.files.size(path)) !== undefined &&
        sameDigest(await this.sha256Of(path), sha256);
      if (verified) {
        this.phase('ready', 1, { path });
        return;
      }
      this.set(idle);
      const partial = await this.files.size(`${path}.part`);
      if (partial !== undefined && partial > 0) this.phase('idle', 0, { partialBytes: partial });
    } catch {
      this.set(idle);
    }
  }

  /** Installs the package at the state's path, asking for the install permission first when needed. */
  async install(): Promise<void> {
    const { path } = this.state.value;
    if (path === undefined) return;
    try {
      if ((await this.channel.canInstall()) !== true) {
        this.phase('needsPermission', 1, { path });
        await this.channel.openInstallSettings();
        return;
      }
      this.phase('installing', 1, { path });
      await this.channel.install(path);
    } catch {
      this.phase('failed', 0, { path, error: installerMessage });
    }
  }

  /** Deletes package files of builds up to the installed one. */
  async cleanUpInstalled(currentBuild: number): Promise<void> {
    try {
      const dir = await this.downloadDir();
      for (const name of await this.files.list(dir)) {
        const build = /^vantrel-.+-(\d+)\.apk(\.part)?$/.exec(name)?.[1];
        if (build !== undefined && Number(build) <= currentBuild) {
          await this.files.remove(`${dir}/${name}`).catch(() => undefined);
        }
      }
    } catch {
      // Clean-up is housekeeping; it never stops the app.
    }
  }
}
