// `npm run bench`: every workspace benchmark that exists, in Europe/Berlin unless `--tz ZONE` says
// otherwise (UTC flatters calendar code); other arguments (e.g. --snapshot FILE) pass through.
// Each figure prints beside its budget with "ok" or "OVER". A measurement, not a test: the exit
// status says only whether every benchmark ran.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benches = [
  ['core', join(root, 'core', 'bench', 'run.ts')],
  ['app', join(root, 'app', 'bench', 'run.ts')],
  ['web', join(root, 'app', 'bench', 'web-app.ts')],
  ['tap', join(root, 'app', 'bench', 'tap.ts')],
  ['lighthouse', join(root, 'app', 'bench', 'lighthouse.ts')],
  ['server', join(root, 'server', 'bench', 'run.ts')],
  ['parse', join(root, 'server', 'bench', 'parse.ts')],
].filter(([, file]) => existsSync(file));

const args = process.argv.slice(2);
let tz = 'Europe/Berlin';
const tzAt = args.indexOf('--tz');
if (tzAt !== -1) {
  const zone = args[tzAt + 1];
  if (zone === undefined || zone.startsWith('--')) {
    console.error('--tz needs a zone name, e.g. --tz America/New_York');
    process.exit(2);
  }
  tz = zone;
  args.splice(tzAt, 2);
}

if (benches.length === 0) {
  console.log('no benchmarks yet');
  process.exit(0);
}
console.log(`time zone ${tz}`);
let failed = false;
for (const [name, file] of benches) {
  console.log(`\n== ${name} ==`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', file, ...args], {
    cwd: dirname(dirname(file)),
    stdio: 'inherit',
    env: { ...process.env, TZ: tz },
  });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
