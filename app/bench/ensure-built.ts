import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** Builds the web app first when its export is older than the sources, so figures are of the current code. */
export function ensureBuilt(): void {
  const script = join(__dirname, '..', '..', 'scripts', 'ensure-web.mjs');
  const built = spawnSync(process.execPath, [script], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
