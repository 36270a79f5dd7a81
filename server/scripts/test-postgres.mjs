// The server suite on PostgreSQL: runs when DATABASE_URL is set, and must run in CI.
import { spawnSync } from 'node:child_process';

const url = process.env.DATABASE_URL?.trim() ?? '';
if (url === '') {
  if (process.env.CI === 'true') {
    console.error('The server suite must also run on PostgreSQL in CI, but DATABASE_URL is not set.');
    process.exit(1);
  }
  console.log(
    'Skipping the server suite on PostgreSQL: DATABASE_URL is not set (see "Running the tests on PostgreSQL" in the README).',
  );
  process.exit(0);
}
const run = spawnSync('npx', ['vitest', 'run', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
