// Where the web bundle's bytes come from: exports the web app with source maps into a scratch
// folder (app/dist stays as it is) and prints, for the scripts index.html loads at start, the
// gzipped total and the raw bytes of each package or app folder; then every later chunk's size.
// usage: node scripts/bundle-report.mjs [rows]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { explore } from 'source-map-explorer';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const rows = Number(process.argv[2] ?? 30);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** A package name, or the app's and core's folders two levels deep. */
function owner(source) {
  const pkg = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1];
  const own = /(app\/src|core\/src)\/(.*)/.exec(source);
  if (!own) return source;
  const parts = own[2].split('/');
  return `${own[1]}/${parts.length > 1 ? parts[0] : parts[0].replace(/\.[jt]sx?$/, '')}`;
}

const out = mkdtempSync(join(tmpdir(), 'vantrel-bundle-'));
try {
  // The same switches as `build:web`.
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps'],
    {
      cwd: appDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      },
    },
  );
  if (exported.status !== 0) process.exit(exported.status ?? 1);

  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const atStart = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => m[1]);
  const chunkDir = join('_expo', 'static', 'js', 'web');
  const all = readdirSync(join(out, chunkDir))
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(chunkDir, name));
  const gz = (file) => gzipSync(readFileSync(join(out, file)), { level: 9 }).length;

  const owners = new Map();
  for (const file of atStart) {
    const path = join(out, file);
    const { bundles } = await explore({ code: path, map: `${path}.map` }, { noBorderChecks: true });
    for (const [source, { size }] of Object.entries(bundles[0].files)) {
      owners.set(owner(source), (owners.get(owner(source)) ?? 0) + size);
    }
  }
  const startGz = atStart.reduce((sum, file) => sum + gz(file), 0);
  console.log(`At start (${atStart.length} scripts): ${kb(startGz)} gzipped`);
  for (const file of atStart) console.log(`  ${kb(gz(file)).padStart(10)}  ${file}`);
  console.log(`\nRaw bytes at start by owner (top ${rows}):`);
  for (const [name, size] of [...owners].sort((a, b) => b[1] - a[1]).slice(0, rows)) {
    console.log(`  ${kb(size).padStart(10)}  ${name}`);
  }
  console.log('\nLater chunks, gzipped:');
  for (const file of all.filter((f) => !atStart.includes(f)).sort()) {
    console.log(`  ${kb(gz(file)).padStart(10)}  ${file}`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
