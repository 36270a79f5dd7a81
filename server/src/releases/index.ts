/** The self-update channel: the manifest of the newest app build and its package files. */
import type { Config } from '../config';
import type { App } from '../http/typed-app';
import { loadReleases } from './manifest';
import { releaseRoutes } from './routes';

export { loadReleases, localFile, ReleaseError, type ReleaseManifest, type Releases } from './manifest';

/**
 * Registers the release routes. The manifest is read and every package checked when the app gets
 * ready, so a package that does not match its digest stops the server from starting.
 */
export function releases(app: App, config: Pick<Config, 'releasesDir' | 'publicUrl'>): void {
  void app.register(async (scope) => {
    const loaded = await loadReleases(config.releasesDir, config.publicUrl);
    for (const file of loaded.unchecked) {
      app.log.warn(`${file} has no "sha256" in the release manifest; the app will not install it.`);
    }
    await releaseRoutes(scope, config.releasesDir, loaded);
  });
}
