/** A browser installs no packages: a newer build arrives through the app shell's service worker. */
import { deviceAppShell } from '../app-shell';
import type { AppShell } from '../app-shell/types';
import { ChannelUnavailable, type UpdateChannel } from './types';

export class BrowserUpdateChannel implements UpdateChannel {
  readonly kind = 'web';

  constructor(private readonly shell: AppShell = deviceAppShell()) {}

  async apkDir(): Promise<string> {
    throw new ChannelUnavailable('apkDir');
  }

  async sha256(): Promise<string> {
    throw new ChannelUnavailable('sha256');
  }

  async canInstall(): Promise<boolean> {
    return false;
  }

  async openInstallSettings(): Promise<void> {
    throw new ChannelUnavailable('openInstallSettings');
  }

  async install(): Promise<void> {
    throw new ChannelUnavailable('install');
  }

  async reloadApp(): Promise<void> {
    // Dropping the caches under a running worker would only leave the next start without a shell.
    await this.shell.applyUpdate();
  }
}
