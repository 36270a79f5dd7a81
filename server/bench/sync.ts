// GET /api/sync for a heavy account over a loopback port: the median of single requests (gzip, as
// a phone asks for it), then 200 concurrent clients with autocannon.
// usage: tsx bench/sync.ts [--snapshot FILE] [--runs N]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../src/app';
import { createSession } from '../src/auth/sessions';
import { testConfig } from '../src/config';
import { migrateToLatest, openDatabase } from '../src/db/database';
import { heavyAccount } from '../../core/test/support/heavy-account';
import { seedAccount, type HeavyAccount } from './seed';

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index === -1 ? undefined : process.argv[index + 1];
}

function fetchCompressed(
  url: string,
  token: string,
): Promise<{ status: number; bytes: number; encoding: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, br' } },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, bytes, encoding: res.headers['content-encoding'] }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};

/** A snapshot file may be any account's; the benchmark needs one with a signed-in person. */
function readSnapshotFile(file: string): HeavyAccount {
  type Saved = Omit<HeavyAccount, 'me'> & { me: HeavyAccount['me'] | null };
  const { me, ...rest } = JSON.parse(readFileSync(file, 'utf8')) as Saved;
  if (me === null) throw new Error('the snapshot names no signed-in person');
  return { ...rest, me };
}

export async function benchSync(): Promise<void> {
  const snapshotFile = argument('snapshot');
  const runs = Number(argument('runs') ?? 40);
  const account =
    snapshotFile === undefined
      ? (heavyAccount(new Date(new Date().toDateString())).toJson() as HeavyAccount)
      : readSnapshotFile(snapshotFile);

  const dataDir = mkdtempSync(path.join(tmpdir(), 'vantrel-bench-'));
  const config = testConfig({ dataDir, webDir: path.join(dataDir, 'web') });
  const db = openDatabase(config);
  try {
    await migrateToLatest(db);
    await seedAccount(db, account);
    const token = await createSession(db, account.me.id);
    const app = buildApp(config, db, { verifyIdToken: () => Promise.reject(new Error('not used')) });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/sync`;

    console.log(
      `heavy account: ${account.items.length} items (${account.items.filter((i) => i.recurrence !== null).length} repeat), ` +
        `${account.logs.length} logs, ${account.spaces.length} spaces, ${account.people.length} people`,
    );
    for (let i = 0; i < 5; i++) await fetchCompressed(url, token);
    const times: number[] = [];
    let last = { status: 0, bytes: 0, encoding: undefined as string | undefined };
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      last = await fetchCompressed(url, token);
      times.push(performance.now() - started);
      if (last.status !== 200) throw new Error(`GET /api/sync answered ${last.status}`);
    }
    console.log(
      `GET /api/sync: median ${median(times).toFixed(1)} ms over ${runs} requests ` +
        `(${last.encoding ?? 'uncompressed'}, ${(last.bytes / 1024).toFixed(0)} KiB) — budget 25 ms`,
    );

    // The first sync after a change builds the answer anew; the ones after it are served as built.
    const item = account.items.find((i) => i.ownerId === account.me.id);
    if (item === undefined) throw new Error('the heavy account has no items');
    const rebuilt: number[] = [];
    for (let i = 0; i < Math.min(runs, 20); i++) {
      const change = await fetch(url.replace('/api/sync', '/api/logs'), {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          itemId: item.id,
          occurrence: 'none',
          status: i % 2 === 0 ? 'done' : null,
          seconds: i,
          updatedAt: null,
          checks: [],
        }),
      });
      if (!change.ok) throw new Error(`PUT /api/logs answered ${change.status}`);
      const started = performance.now();
      await fetchCompressed(url, token);
      rebuilt.push(performance.now() - started);
    }
    console.log(`GET /api/sync right after a change: median ${median(rebuilt).toFixed(1)} ms (built anew)`);

    const result = await autocannon({
      url,
      connections: 200,
      amount: 1000,
      timeout: 120,
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
    });
    const failures = result.errors + result.timeouts + result.non2xx;
    console.log(
      `200 concurrent clients: ${result.requests.total} requests, ${failures} errors ` +
        `(${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx), ` +
        `median latency ${result.latency.p50} ms, ${result.requests.average.toFixed(0)} requests/s`,
    );
    await app.close();
    if (failures > 0) process.exitCode = 1;
  } finally {
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchSync();
