/** A scriptable "vantrel/updates" channel for tests; digests come from the test (e.g. node:crypto). */
import { ChannelUnavailable, type UpdateChannel } from './types';

export class FakeUpdateChannel implements UpdateChannel {
  readonly kind = 'package';
  /** What "canInstall" answers. */
  allowed = true;
  /** Makes "install" report a platform failure. */
  installFails = false;
  settingsOpened = 0;
  readonly installed: string[] = [];
  readonly digested: string[] = [];
  reloads = 0;

  constructor(
    readonly dir: string,
    private readonly digest: (path: string) => Promise<string>,
  ) {}

  async apkDir(): Promise<string> {
    return this.dir;
  }

  async sha256(path: string): Promise<string> {
    this.digested.push(path);
    return this.digest(path);
  }

  async canInstall(): Promise<boolean> {
    return this.allowed;
  }

  async openInstallSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async install(path: string): Promise<void> {
    if (this.installFails) throw new ChannelUnavailable('install');
    this.installed.push(path);
  }

  async reloadApp(): Promise<void> {
    this.reloads++;
  }
}
