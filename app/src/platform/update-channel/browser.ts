/** A browser installs no packages: a newer build arrives by dropping cached copies and reloading. */
import { ChannelUnavailable, type UpdateChannel } from './types';

export class BrowserUpdateChannel implements UpdateChannel {
  readonly kind = 'web';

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
    // Each step is best effort: the reload itself is what brings the new build.
    if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
      const registrations = await navigator.serviceWorker.getRegistrations().catch(() => []);
      await Promise.all(registrations.map((r) => r.update().catch(() => undefined)));
    }
    if (typeof caches !== 'undefined') {
      const keys = await caches.keys().catch(() => []);
      await Promise.all(keys.map((key) => caches.delete(key).catch(() => false)));
    }
    window.location.reload();
  }
}
