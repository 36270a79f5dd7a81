// GET /api/sync for a heavy account over a loopback port: the median of single requests (brotli or
// gzip, as a phone asks), the first answer after a change of one's own and after someone else's,
// a revalidation (304), then 200 concurrent clients from autocannon in a process of its own, so
// that the load generator never shares the server's thread.
// With DATABASE_URL set, the same again on PostgreSQL, in a database of its own.
// usage: tsx bench/sync.ts [--snapshot FILE] [--runs N] [--seconds N]
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { createSession } from '../src/sessions/sessions';
import { testConfig } from '../src/config';
import { migrateToLatest, openDatabase } from '../src/db/database';
import { heavyAccount } from '../../core/test/support/heavy-account';
import { ms, printFigures, type Figure } from '../../core/bench/budget';
import { createTestDatabase } from '../test/support/postgres';
import { seedAccount, type HeavyAccount } from './seed';

/**
 * Upper limit for each median below; the load test is judged by its failures instead.
 */
const BUDGET_MS = 25;

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index === -1 ? undefined : process.argv[index + 1];
}

interface Answer {
  status: number;
  bytes: number;
  encoding: string | undefined;
  etag: string | undefined;
}

/**
 * Sends one GET and resolves when the whole body has arrived, so a timing around it includes the
 * transfer. Any status resolves, and the caller checks it; only a transport error rejects.
 */
function fetchCompressed(url: string, token: string, ifNoneMatch?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {
      authorization: `Bearer ${token}`,
      'accept-encoding': 'gzip, br',
    };
    if (ifNoneMatch !== undefined) headers['if-none-match'] = ifNoneMatch;
    const req = request(url, { headers }, (res) => {
      let bytes = 0;
      // node:http does not decompress, so this counts the bytes as they were sent.
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          bytes,
          encoding: res.headers['content-encoding'],
          etag: res.headers.etag,
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Sorts a copy and averages the two middle values of an even count: 4, 1, 3, 2 gives 2.5. No
 * values give NaN, which fails any budget comparison.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};

/** A snapshot file may be any account's; the benchmark needs one with a signed-in person. */
function readSnapshotFile(file: string): HeavyAccount {
  // The file may have null for `me`, which HeavyAccount does not allow; the check below narrows
  // the type before the object is put together again.
  type Saved = Omit<HeavyAccount, 'me'> & { me: HeavyAccount['me'] | null };
  const { me, ...rest } = JSON.parse(readFileSync(file, 'utf8')) as Saved;
  if (me === null) throw new Error('the snapshot names no signed-in person');
  return { ...rest, me };
}

interface LoadResult {
  requests: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  p50: number;
  perSecond: number;
}

/** autocannon's command line in a child process, for `seconds` at 200 connections. */
function loadFromAnotherProcess(url: string, token: string, seconds: number): Promise<LoadResult> {
  // Resolves the script's path so that it can be run with this same Node binary, without a shell
  // or a package runner.
  const cli = createRequire(import.meta.url).resolve('autocannon/autocannon.js');
  // 200 connections for `seconds`, a request timeout of 120 s, the result as JSON on stdout, and
  // no progress display.
  const args = [cli, '-c', '200', '-d', String(seconds), '-t', '120', '-j', '-n'];
  args.push('-H', `authorization=Bearer ${token}`, '-H', 'accept-encoding=gzip', url);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    // Waits for `close`, not `exit`: by then stdout has ended and `out` holds the whole JSON.
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${String(code)}`));
      const r = JSON.parse(out) as {
        requests: { total: number; average: number };
        errors: number;
        timeouts: number;
        non2xx: number;
        latency: { p50: number };
      };
      resolve({
        requests: r.requests.total,
        errors: r.errors,
        timeouts: r.timeouts,
        non2xx: r.non2xx,
        p50: r.latency.p50,
        perSecond: r.requests.average,
      });
    });
  });
}

export async function benchSync(): Promise<void> {
  const snapshotFile = argument('snapshot');
  // Without a file the account is generated relative to today's local midnight, so runs on the
  // same day start from the same date.
  const account =
    snapshotFile === undefined
      ? (heavyAccount(new Date(new Date().toDateString())).toJson() as HeavyAccount)
      : readSnapshotFile(snapshotFile);
  console.log('SQLite:');
  await benchEngine(account, undefined);
  const url = process.env['DATABASE_URL'];
  // PostgreSQL is optional; without a URL the benchmark ends after SQLite.
  if (url === undefined || url === '') return;
  const own = await createTestDatabase(url);
  console.log(`\nPostgreSQL (${new URL(own.url).host}):`);
  try {
    // Both engines get the same account object, so their figures can be compared.
    await benchEngine(account, own.url);
  } finally {
    await own.drop();
  }
}

/**
 * Does one full round on one engine: migrate, seed, listen, then time each case in turn and print.
 * The order matters, because the first two cases need data that nobody changes and the later ones
 * change it.
 */
async function benchEngine(account: HeavyAccount, databaseUrl: string | undefined): Promise<void> {
  const runs = Number(argument('runs') ?? 40);
  const seconds = Number(argument('seconds') ?? 10);
  // Each engine gets a temporary directory of its own, removed at the end.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vantrel-bench-'));
  const config = testConfig({ dataDir, webDir: path.join(dataDir, 'web'), databaseUrl });
  const db = openDatabase(config);
  try {
    await migrateToLatest(db);
    await seedAccount(db, account);
    const token = await createSession(db, account.me.id);
    // The session is created directly in the database, so no identity token is ever verified; the
    // stub fails loudly if one is.
    const app = buildApp(config, db, { verifyIdToken: () => Promise.reject(new Error('not used')) });
    // Port 0 lets the system pick a free one, which is read back on the next line.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const url = `${base}/api/sync`;
    // Makes the changes between the timed requests. It throws on any answer that is not 2xx, since
    // a change that failed would leave nothing to measure.
    const call = async (method: string, route: string, who: string, body: unknown) => {
      const answer = await fetch(base + route, {
        method,
        headers: { authorization: `Bearer ${who}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!answer.ok) throw new Error(`${method} ${route} answered ${answer.status}`);
    };

    console.log(
      `heavy account: ${account.items.length} items (${account.items.filter((i) => i.recurrence !== null).length} repeat), ` +
        `${account.logs.length} logs, ${account.spaces.length} spaces, ${account.people.length} people`,
    );
    // Five untimed requests first, so that the cost of a cold start stays out of the median.
    for (let i = 0; i < 5; i++) await fetchCompressed(url, token);
    const times: number[] = [];
    // Keeps the last full answer: its ETag drives the revalidations, and its size and encoding
    // label the figure.
    let last: Answer = { status: 0, bytes: 0, encoding: undefined, etag: undefined };
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      last = await fetchCompressed(url, token);
      times.push(performance.now() - started);
      if (last.status !== 200) throw new Error(`GET /api/sync answered ${last.status}`);
    }

    const revalidated: number[] = [];
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      const answer = await fetchCompressed(url, token, last.etag);
      revalidated.push(performance.now() - started);
      // A 200 here would mean the full answer had been timed as a revalidation.
      if (answer.status !== 304) throw new Error(`a matching If-None-Match answered ${answer.status}`);
    }

    // A change of one's own: the next answer is built anew and compressed once.
    const item = account.items.find((i) => i.ownerId === account.me.id);
    if (item === undefined) throw new Error('the heavy account has no items');
    // Status and seconds both differ from one round to the next (done with 0, null with 1, done
    // with 2), so no round repeats the body before it.
    const logBody = (i: number) => ({
      itemId: item.id,
      occurrence: 'none',
      status: i % 2 === 0 ? 'done' : null,
      seconds: i,
      updatedAt: null,
      checks: [],
    });
    const rebuilt: number[] = [];
    // At most 20 rounds, as each one needs a write as well.
    for (let i = 0; i < Math.min(runs, 20); i++) {
      await call('PUT', '/api/logs', token, logBody(i));
      // The clock starts after the write has been answered, so only the sync request is timed.
      const started = performance.now();
      await fetchCompressed(url, token);
      rebuilt.push(performance.now() - started);
    }

    // A change by someone whose data this person does not see leaves this answer as it was.
    const stranger = 'bench-stranger';
    // Inserted directly with a session of their own. The stranger is given no part in the
    // account's spaces, so their writes concern only their own data.
    await db
      .insertInto('people')
      .values({
        id: stranger,
        email: 'stranger@example.com',
        email_key: 'stranger@example.com',
        name: 'Stranger',
        time_zone: 'Europe/Berlin',
        created_at: new Date().toISOString(),
      })
      .execute();
    const strangerToken = await createSession(db, stranger);
    // One id for all the rounds: the same space is written again and again, with a new name each
    // time.
    const strangerSpace = randomUUID();
    const unaffected: number[] = [];
    for (let i = 0; i < Math.min(runs, 20); i++) {
      await call('PUT', `/api/spaces/${strangerSpace}`, strangerToken, {
        name: `Mine ${i}`,
        kind: 'personal',
        color: '#DAF7EE',
        icon: 'house',
        termStart: null,
        termEnd: null,
      });
      const started = performance.now();
      await fetchCompressed(url, token);
      unaffected.push(performance.now() - started);
    }

    // Runs after the timed loops, so its 200 connections cannot disturb the medians.
    const load = await loadFromAnotherProcess(url, token, seconds);
    // Errors, timeouts and answers other than 2xx all count, and the budget for their sum is 0.
    const failures = load.errors + load.timeouts + load.non2xx;
    await app.close();

    const size = `${last.encoding ?? 'uncompressed'}, ${(last.bytes / 1024).toFixed(0)} KiB`;
    const figures: Figure[] = [
      {
        what: `GET /api/sync, answer unchanged (${size})`,
        value: ms(median(times)),
        budget: `≤ ${BUDGET_MS} ms`,
        ok: median(times) <= BUDGET_MS,
      },
      {
        what: 'GET /api/sync, first answer after a change of one’s own',
        value: ms(median(rebuilt)),
        budget: `≤ ${BUDGET_MS} ms`,
        ok: median(rebuilt) <= BUDGET_MS,
      },
      {
        what: 'GET /api/sync after another person’s unrelated change',
        value: ms(median(unaffected)),
        budget: `≤ ${BUDGET_MS} ms`,
        ok: median(unaffected) <= BUDGET_MS,
      },
      {
        what: 'GET /api/sync with a matching If-None-Match (304)',
        value: ms(median(revalidated)),
        budget: `≤ ${BUDGET_MS} ms`,
        ok: median(revalidated) <= BUDGET_MS,
      },
      {
        what: `200 concurrent clients for ${seconds} s, errors of ${load.requests} requests`,
        value: String(failures),
        budget: '0',
        ok: failures === 0 && load.requests > 0,
      },
    ];
    printFigures(figures);
    console.log(
      `(load from another process: ${load.perSecond.toFixed(0)} requests/s, median latency ${load.p50} ms; ` +
        `${load.errors} errors, ${load.timeouts} timeouts, ${load.non2xx} non-2xx)`,
    );
  } finally {
    // The database is closed before its directory is removed, as the SQLite run keeps its data
    // there.
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Starts the benchmark only when this module is the program itself; bench/run.ts imports it and
// calls benchSync on its own, which would otherwise run it twice.
if (import.meta.url === `file://${process.argv[1]}`) await benchSync();
