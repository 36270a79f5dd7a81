// A shared service under load: several server processes on one PostgreSQL database, many clients
// editing items and logs and syncing, and faults injected on the way (every backend ended, or a
// fast restart of a cluster of the run's own). Prints the throughput, the latency percentiles, the
// errors and the recovery time of each fault window, whether every process lived, their memory,
// and whether every acknowledged write is stored.
//
// usage: DATABASE_URL=… tsx bench/load/run.ts [--processes 4] [--clients 400] [--seconds 60]
//          [--items 100] [--threads 4] [--pool 10] [--think MS] [--faults terminate@20,restart@40]
//          [--cluster DIR] [--heap-snapshot DIR] [--env NAME=VALUE]…
// --cluster DIR runs on a throw-away cluster of its own in DIR (needed for a restart fault).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { migrateToLatest, openDatabase } from '../../src/db/database';
import { createTestDatabase } from '../../test/support/postgres';
import { freePort } from '../../test/support/server-process';
import type { ClientsInput, ClientsOutput, Kind, Written } from './clients';
import {
  parseFaults,
  restartCluster,
  startCluster,
  stopCluster,
  terminateBackends,
  type Fault,
} from './faults';
import { faultWindows, percentile } from './report';
import { seedClients } from './seed';

/**
 * Working directory of the spawned servers, so the relative `src/main.ts` in startServer resolves
 * from here.
 */
const SERVER_DIR = path.resolve(import.meta.dirname, '../..');
/**
 * The client threads count requests into buckets of this width and faultWindows reads them back
 * with the same one, so both must get this constant. At 100 ms a fault at 20 s falls in bucket
 * 200, and a quiet second is 10 buckets in a row.
 */
const BUCKET_MS = 100;

function option(name: string, fallback: string): string;
function option(name: string): string | undefined;
/**
 * Takes the argument after the first `--name`. The overloads let a call with a fallback be typed
 * as a plain string, while one without a fallback has to deal with undefined.
 */
function option(name: string, fallback?: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index === -1 ? fallback : process.argv[index + 1];
}
/**
 * option() finds just the first match, so the repeatable `--env` is gathered here from the whole
 * command line.
 */
const extraEnv = Object.fromEntries(
  process.argv
    .flatMap((arg, i) => (arg === '--env' ? [process.argv[i + 1] ?? ''] : []))
    .map((pair) => {
      // Cuts at the first equals sign, so a value may contain more of them: `A=b=c` becomes A with
      // the value `b=c`.
      const at = pair.indexOf('=');
      return [pair.slice(0, at), pair.slice(at + 1)];
    }),
);

const processes = Number(option('processes', '4'));
const clients = Number(option('clients', '400'));
const seconds = Number(option('seconds', '60'));
const items = Number(option('items', '100'));
const threads = Number(option('threads', '4'));
const poolSize = option('pool', '10');
const thinkMs = Number(option('think', '0'));
const faults = parseFaults(option('faults'));
const clusterDir = option('cluster');
const heapDir = option('heap-snapshot');

interface Server {
  port: number;
  child: ChildProcess;
  /**
   * The tail of stdout and stderr together; startServer searches it for the ready line, and report
   * prints its end for a process that died.
   */
  output: string;
  /**
   * Stays undefined while the process lives. The exit listener sets it, and the start-up wait, the
   * report and the clean-up all decide by it.
   */
  exited: string | undefined;
  /**
   * Highest resident size in bytes among the samples taken every 250 ms in main; a shorter spike
   * between two samples does not show.
   */
  peakRss: number;
  dataDir: string;
}

/**
 * Reads the resident size from Linux's /proc, which gives it in kB, hence the factor: 204800 kB is
 * printed as 200 MB. A process that has gone, or a system without /proc, gives 0 instead of ending
 * the run.
 */
function rssOf(pid: number | undefined): number {
  try {
    const status = readFileSync(`/proc/${String(pid)}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

async function startServer(databaseUrl: string): Promise<Server> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vantrel-load-'));
  // With these flags Node writes a heap snapshot into the directory when it gets SIGUSR2, the
  // signal main sends to the first server.
  const heap = heapDir === undefined ? [] : ['--heapsnapshot-signal=SIGUSR2', `--diagnostic-dir=${heapDir}`];
  const child = spawn(process.execPath, ['--import', 'tsx', ...heap, 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: 'http://vantrel.test',
      DATABASE_URL: databaseUrl,
      DATABASE_POOL_SIZE: poolSize,
      VANTREL_DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'web'),
      LOG_LEVEL: 'error',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const server: Server = { port, child, output: '', exited: undefined, peakRss: 0, dataDir };
  const read = (chunk: Buffer) => {
    // Only the last lines matter; a long run warns of every lost connection.
    server.output = (server.output + chunk.toString()).slice(-20_000);
  };
  // Both pipes have to be read for as long as the child lives: a full pipe could block a server in
  // the middle of the load.
  child.stdout.on('data', read);
  child.stderr.on('data', read);
  // On a death by signal the code is null, so the text names the signal instead.
  child.on('exit', (code, signal) => (server.exited = `exited with ${String(code ?? signal)}`));
  for (let i = 0; i < 600 && !server.output.includes('Vantrel is running at'); i++) {
    // A server that dies while starting fails the run at once, with its own output in the message,
    // instead of being polled further.
    if (server.exited !== undefined) throw new Error(`a server ${server.exited}:\n${server.output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return server;
}

function runThread(input: ClientsInput): Promise<ClientsOutput> {
  return new Promise((resolve, reject) => {
    // Worker threads do not take the TypeScript loader from the command line: each registers it.
    const entry = new URL('./clients.ts', import.meta.url).href;
    // Evaluated as plain JavaScript, so the loader is registered before the TypeScript entry is
    // imported. JSON.stringify turns the URL into a quoted string literal.
    const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); })`;
    const worker = new Worker(boot, { eval: true, workerData: input });
    // clients.ts posts one message, its totals, once all of its clients have finished; an uncaught
    // error in the thread rejects instead.
    worker.once('message', (output: ClientsOutput) => resolve(output));
    worker.once('error', reject);
  });
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

async function main(): Promise<void> {
  // Checked before anything starts: a restart acts on a data directory, and DATABASE_URL alone
  // gives none.
  if (faults.some((f) => f.kind === 'restart') && clusterDir === undefined) {
    throw new Error('a restart fault needs a cluster of the run’s own: add --cluster DIR');
  }
  const adminUrl = clusterDir === undefined ? process.env['DATABASE_URL'] : startCluster(clusterDir);
  if (adminUrl === undefined || adminUrl === '') throw new Error('set DATABASE_URL or give --cluster DIR');
  const database = await createTestDatabase(adminUrl);
  const databaseUrl = database.url;
  // pg_stat_activity lists backends by database name, so the terminate fault needs the name
  // without the URL's leading slash.
  const name = new URL(databaseUrl).pathname.slice(1);
  const servers: Server[] = [];
  const db = openDatabase({ databaseUrl, dataDir: tmpdir(), databasePoolSize: 4 }, () => undefined);
  try {
    // The schema has to be there before the servers start and before seedClients inserts its rows.
    await migrateToLatest(db);
    servers.push(...(await Promise.all(Array.from({ length: processes }, () => startServer(databaseUrl)))));
    const seeds = await seedClients(db, clients, items);
    console.log(
      `${processes} processes (pool ${poolSize} each), ${clients} clients in ${threads} threads for ${seconds} s, ` +
        `${items} items and ${items * 3} logs a person; faults: ${faults.map((f) => `${f.kind}@${f.at}s`).join(', ') || 'none'}; ` +
        `load average ${loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')} on ${availableParallelism()} cores`,
    );

    // Zero point for the time buckets and for the faults' delays. The 500 ms lead gives the worker
    // threads time to boot, and the clients clamp anything that finishes earlier into bucket 0.
    const startAt = Date.now() + 500;
    const endAt = startAt + seconds * 1000;
    const ports = servers.map((s) => s.port);
    // Rounded up so that no client is left over: 10 clients in 4 threads are split 3, 3, 3 and 1.
    const perThread = Math.ceil(seeds.length / threads);
    const running = Array.from({ length: threads }, (_, t) =>
      runThread({
        ports,
        clients: seeds.slice(t * perThread, (t + 1) * perThread),
        startAt,
        endAt,
        thinkMs,
        bucketMs: BUCKET_MS,
      }),
    );
    const sampler = setInterval(() => {
      for (const s of servers) s.peakRss = Math.max(s.peakRss, rssOf(s.child.pid));
    }, 250);
    const faultLog: string[] = [];
    const timers = faults.map((fault) =>
      setTimeout(
        () => {
          const started = performance.now();
          const done =
            fault.kind === 'terminate'
              ? terminateBackends(adminUrl, name).then((n) => `${n} backends ended`)
              : Promise.resolve().then(() => {
                  restartCluster(clusterDir ?? '');
                  return 'cluster restarted';
                });
          void done.then(
            (what) =>
              faultLog.push(`${fault.kind}@${fault.at}s: ${what} in ${fmt(performance.now() - started)}`),
            (error: unknown) => faultLog.push(`${fault.kind}@${fault.at}s failed: ${String(error)}`),
          );
        },
        startAt - Date.now() + fault.at * 1000,
      ),
    );
    if (heapDir !== undefined) {
      // Three quarters into the load, since 750 is 1000 ms times 0.75: at second 45 of 60.
      setTimeout(() => servers[0]?.child.kill('SIGUSR2'), startAt - Date.now() + seconds * 750);
    }
    // Settles when every thread has reached endAt and reported, so the check of stored writes
    // reads a database the clients no longer change.
    const outputs = await Promise.all(running);
    clearInterval(sampler);
    // A fault set for later than the end of the load must not fire during the report or the
    // clean-up.
    timers.forEach(clearTimeout);
    report(outputs, servers, faults, faultLog);
    await checkStored(db, outputs);
  } finally {
    // Connections go before what they connect to: first the servers, then this process's pool,
    // then the database, and last the cluster that holds it.
    for (const s of servers) {
      if (s.exited === undefined) {
        // Listening starts before the signal is sent, so the exit cannot be missed.
        const gone = new Promise((resolve) => s.child.once('exit', resolve));
        s.child.kill('SIGTERM');
        await gone;
      }
      rmSync(s.dataDir, { recursive: true, force: true });
    }
    await db.destroy();
    // A failed drop is ignored, so that it neither hides an error from the run nor keeps the
    // cluster from being stopped.
    await database.drop().catch(() => undefined);
    if (clusterDir !== undefined) stopCluster(clusterDir);
  }
}

function report(outputs: ClientsOutput[], servers: Server[], faults: Fault[], faultLog: string[]): void {
  const all = outputs.flatMap((o) => [...o.latencies]);
  // A typed array sorts by number without a comparator; percentile and the maximum below rely on
  // the ascending order.
  const latencies = Float64Array.from(all).sort();
  const buckets = outputs[0]?.ok.length ?? 0;
  // Every thread got the same start, end and bucket width, so index b means the same 100 ms in
  // each output and the counts can be added.
  const ok = Array.from({ length: buckets }, (_, b) => outputs.reduce((sum, o) => sum + (o.ok[b] ?? 0), 0));
  const failed = Array.from({ length: buckets }, (_, b) =>
    outputs.reduce((sum, o) => sum + (o.failed[b] ?? 0), 0),
  );
  const total = (kind: Kind, what: 'ok' | 'failed') =>
    outputs.reduce((sum, o) => sum + o.byKind[kind][what], 0);
  const statuses: Record<string, number> = {};
  for (const o of outputs)
    for (const [s, n] of Object.entries(o.statuses)) statuses[s] = (statuses[s] ?? 0) + n;

  console.log(
    `throughput: ${(latencies.length / seconds).toFixed(0)} answered requests/s ` +
      `(sync ${total('sync', 'ok')}, item writes ${total('item', 'ok')}, log writes ${total('log', 'ok')})`,
  );
  console.log(
    `latency: p50 ${fmt(percentile(latencies, 50))}, p90 ${fmt(percentile(latencies, 90))}, ` +
      `p99 ${fmt(percentile(latencies, 99))}, max ${fmt(latencies.at(-1) ?? Number.NaN)}`,
  );
  const failures = failed.reduce((a, b) => a + b, 0);
  console.log(`failed requests: ${failures}; answers by status: ${JSON.stringify(statuses)} (0: no answer)`);
  for (const line of faultLog) console.log(`fault ${line}`);
  for (const w of faultWindows(faults, ok, failed, BUCKET_MS)) {
    console.log(
      `window ${w.fault.kind}@${w.fault.at}s: ${w.errors} errors of ${w.requests} requests, ` +
        `recovered after ${w.recoveredAfter === undefined ? 'never' : `${w.recoveredAfter.toFixed(1)} s`}`,
    );
  }
  for (const [i, s] of servers.entries()) {
    console.log(
      `process ${i + 1}: ${s.exited ?? 'alive'}, peak RSS ${mb(s.peakRss)}, now ${mb(rssOf(s.child.pid))}` +
        (s.exited === undefined ? '' : `\n${s.output.slice(-2000)}`),
    );
  }
}

/** Every acknowledged write must be stored: its value, or a later one whose answer was lost. */
async function checkStored(db: ReturnType<typeof openDatabase>, outputs: ClientsOutput[]): Promise<void> {
  // Merging cannot overwrite an entry: an item belongs to one client, and a client runs in one
  // thread. For the same reason the values written to one record rise in the order they were sent.
  const items = new Map<string, Written>(outputs.flatMap((o) => o.items));
  const logs = new Map<string, Written>(outputs.flatMap((o) => o.logs));
  const acked = outputs.reduce((sum, o) => sum + o.ackedWrites, 0);
  const titles = new Map<string, number>();
  const ids = [...items.keys()];
  // Asks for 1000 ids at a time, because PostgreSQL limits the bound parameters of one statement.
  for (let i = 0; i < ids.length; i += 1000) {
    const rows = await db
      .selectFrom('items')
      .select(['id', 'title'])
      .where('id', 'in', ids.slice(i, i + 1000))
      .execute();
    for (const r of rows) titles.set(r.id, Number(r.title.replace('Task ', '')));
  }
  const seconds = new Map<string, number>();
  // A log's key is the item id, a space and the occurrence; a UUID has no space, so the part
  // before it is the id.
  const itemIds = [...new Set([...logs.keys()].map((k) => k.split(' ')[0] ?? ''))];
  for (let i = 0; i < itemIds.length; i += 1000) {
    const rows = await db
      .selectFrom('logs')
      .select(['item_id', 'occurrence', 'seconds'])
      .where('item_id', 'in', itemIds.slice(i, i + 1000))
      .execute();
    // Also picks up the seeded February logs, which have no counterpart among the clients' March
    // keys and so are never looked up.
    for (const r of rows) seconds.set(`${r.item_id} ${r.occurrence}`, r.seconds);
  }
  let lost = 0;
  let asAcked = 0;
  let newer = 0;
  for (const [map, stored] of [
    [items, titles],
    [logs, seconds],
  ] as const) {
    for (const [key, w] of map) {
      // No write to this record was ever acknowledged, so nothing was promised; it is missing from
      // the count of records written too.
      if (w.acked < 0) continue;
      const value = stored.get(key);
      // With 7 acknowledged and 9 sent later without an answer, a stored 7 counts as acknowledged
      // and 9 as newer; another value or a missing row is lost.
      if (value === w.acked) asAcked++;
      else if (value !== undefined && w.unsure.includes(value)) newer++;
      else lost++;
    }
  }
  console.log(
    `acknowledged writes: ${acked}; records written: ${asAcked + newer + lost}, stored as last acknowledged ${asAcked}, ` +
      `holding a later unanswered write ${newer}, lost ${lost}`,
  );
}

await main();
