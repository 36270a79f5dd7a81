// `npm run bench`: every workspace benchmark that exists; extra arguments (e.g. --snapshot FILE) pass through.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benches = [
  ['core', join(root, 'core', 'bench', 'run.ts')],
  ['app', join(root, 'app', 'bench', 'run.ts')],
  ['server', join(root, 'server', 'bench', 'run.ts')],
  ['server parse', join(root, 'server', 'bench', 'parse.ts')],
].filter(([, file]) => existsSync(file));

if (benches.length === 0) {
  console.log('no benchmarks yet');
  process.exit(0);
}
let failed = false;
for (const [name, file] of benches) {
  console.log(`\n== ${name} ==`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', file, ...process.argv.slice(2)], {
    cwd: dirname(dirname(file)),
    stdio: 'inherit',
  });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
