import { spawnSync, type SpawnSyncOptionsWithStringEncoding } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';

export type FaultKind = 'terminate' | 'restart';

export interface Fault {
  kind: FaultKind;
  /** Seconds after the load starts. */
  at: number;
}

/** "terminate@20,restart@40" */
export function parseFaults(text: string | undefined): Fault[] {
  if (text === undefined || text === '') return [];
  return text.split(',').map((part) => {
    const [kind, at] = part.split('@');
    if ((kind !== 'terminate' && kind !== 'restart') || !/^\d+(\.\d+)?$/.test(at ?? '')) {
      throw new Error(`a fault is terminate@SECONDS or restart@SECONDS, not "${part}"`);
    }
    return { kind, at: Number(at) };
  });
}

const root = path.resolve(import.meta.dirname, '../../..');

/** The newest installed PostgreSQL's programs. */
function postgresBin(): string {
  const base = '/usr/lib/postgresql';
  const versions = spawnSync('ls', [base], { encoding: 'utf8' }).stdout.trim().split('\n');
  const newest = versions.sort((a, b) => Number(a) - Number(b)).at(-1) ?? '';
  return path.join(base, newest, 'bin');
}

/** A throw-away cluster of the load's own (`.ci/postgres`), which a restart fault may restart. */
export function startCluster(dir: string): string {
  const run = spawnSync(path.join(root, '.ci/postgres'), ['start', dir], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`could not start a cluster in ${dir}: ${run.stderr}`);
  return run.stdout.trim();
}

export function stopCluster(dir: string): void {
  spawnSync(path.join(root, '.ci/postgres'), ['stop', dir], { stdio: 'inherit' });
}

/** Ends every backend of `database`, as an administrator (or a failover's fencing) would. */
export async function terminateBackends(adminUrl: string, database: string): Promise<number> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    const { rows } = await client.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
      [database],
    );
    return rows.length;
  } finally {
    await client.end();
  }
}

const QUIET: SpawnSyncOptionsWithStringEncoding = { encoding: 'utf8', stdio: ['ignore', 'ignore', 'pipe'] };

/** `pg_ctl restart -m fast` of the load's own cluster: every connection ends, the server is away a moment. */
export function restartCluster(dir: string): void {
  if (!existsSync(path.join(dir, 'data', 'PG_VERSION'))) throw new Error(`no cluster in ${dir}`);
  // A log file of its own, so that the new server holds no pipe of ours open.
  const args = [
    '-D',
    path.join(dir, 'data'),
    '-l',
    path.join(dir, 'server.log'),
    '-m',
    'fast',
    '-w',
    'restart',
  ];
  const pgCtl = path.join(postgresBin(), 'pg_ctl');
  const run =
    process.getuid?.() === 0
      ? spawnSync('runuser', ['-u', 'postgres', '--', pgCtl, ...args], QUIET)
      : spawnSync(pgCtl, args, QUIET);
  if (run.status !== 0) throw new Error(`pg_ctl restart failed: ${run.stderr}`);
}
