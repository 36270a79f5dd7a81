// The load generator's clients, run in worker threads so that sending requests never competes
// with the main thread's bookkeeping. Each client is one person on one device, editing items and
// logs and syncing without pause, every request to the next server process in turn, as a load
// balancer without sticky sessions sends them.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { itemBody, logBody } from '../../test/support/fixtures';

export interface ClientSeed {
  token: string;
  spaceId: string;
  itemIds: string[];
}

export interface ClientsInput {
  ports: number[];
  clients: ClientSeed[];
  startAt: number;
  endAt: number;
  /** Milliseconds a client waits between requests. */
  thinkMs: number;
  bucketMs: number;
}

export type Kind = 'sync' | 'item' | 'log';

/** What the writes asked for, by record: the last value acknowledged and those tried after it. */
export interface Written {
  acked: number;
  /** Values sent after the last acknowledged one whose answer never came (or was an error). */
  unsure: number[];
}

export interface ClientsOutput {
  latencies: Float64Array;
  /** Per time bucket since the start: requests answered 2xx/304, and the others. */
  ok: number[];
  failed: number[];
  byKind: Record<Kind, { ok: number; failed: number }>;
  statuses: Record<string, number>;
  ackedWrites: number;
  /** Item id → its title number; "item id occurrence" → the log's seconds. */
  items: [string, Written][];
  logs: [string, Written][];
}

interface Answer {
  status: number;
  etag: string | undefined;
}

function send(
  agent: Agent,
  port: number,
  method: string,
  route: string,
  token: string,
  body?: unknown,
  etag?: string,
): Promise<Answer> {
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = {
      authorization: `Bearer ${token}`,
      'accept-encoding': 'gzip',
    };
    if (payload !== undefined) headers['content-type'] = 'application/json';
    if (etag !== undefined) headers['if-none-match'] = etag;
    const req = request(
      { host: '127.0.0.1', port, method, path: route, headers, agent, timeout: 30_000 },
      (res) => {
        res.on('data', () => undefined);
        res.on('end', () => resolve({ status: res.statusCode ?? 0, etag: res.headers.etag }));
        res.on('error', () => resolve({ status: 0, etag: undefined }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve({ status: 0, etag: undefined }));
    req.end(payload);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function runClients(input: ClientsInput): Promise<ClientsOutput> {
  const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  const buckets = Math.ceil((input.endAt - input.startAt) / input.bucketMs) + 1;
  const out: ClientsOutput = {
    latencies: new Float64Array(0),
    ok: new Array<number>(buckets).fill(0),
    failed: new Array<number>(buckets).fill(0),
    byKind: { sync: { ok: 0, failed: 0 }, item: { ok: 0, failed: 0 }, log: { ok: 0, failed: 0 } },
    statuses: {},
    ackedWrites: 0,
    items: [],
    logs: [],
  };
  const latencies: number[] = [];
  const items = new Map<string, Written>();
  const logs = new Map<string, Written>();
  let next = 0;
  const port = () => input.ports[next++ % input.ports.length] ?? 0;

  const record = (kind: Kind, started: number, status: number) => {
    const done = Date.now();
    const good = (status >= 200 && status < 300) || status === 304;
    const bucket = Math.min(buckets - 1, Math.max(0, Math.floor((done - input.startAt) / input.bucketMs)));
    (good ? out.ok : out.failed)[bucket]! += 1;
    out.byKind[kind][good ? 'ok' : 'failed'] += 1;
    out.statuses[String(status)] = (out.statuses[String(status)] ?? 0) + 1;
    if (good) latencies.push(performance.now() - started);
    return good;
  };
  const write = (map: Map<string, Written>, key: string, value: number, acked: boolean) => {
    const known = map.get(key) ?? { acked: -1, unsure: [] };
    if (acked) {
      out.ackedWrites += 1;
      map.set(key, { acked: value, unsure: [] });
    } else {
      known.unsure.push(value);
      map.set(key, known);
    }
  };

  let counter = 0;
  await Promise.all(
    input.clients.map(async (client, index) => {
      let etag: string | undefined;
      let turn = index;
      while (Date.now() < input.endAt) {
        turn += 1;
        const roll = turn % 10;
        const started = performance.now();
        if (roll < 4) {
          const answer = await send(agent, port(), 'GET', '/api/sync', client.token, undefined, etag);
          if (record('sync', started, answer.status) && answer.status === 200) etag = answer.etag;
        } else if (roll < 7) {
          const created = roll === 4 && turn % 30 === 4;
          const id = created
            ? crypto.randomUUID()
            : (client.itemIds[(turn * 7) % client.itemIds.length] ?? crypto.randomUUID());
          const value = ++counter;
          const answer = await send(
            agent,
            port(),
            'PUT',
            `/api/items/${id}`,
            client.token,
            itemBody(client.spaceId, { title: `Task ${value}` }),
          );
          const acked = record('item', started, answer.status);
          write(items, id, value, acked);
          // Logs go only to items known to exist.
          if (created && acked) client.itemIds.push(id);
        } else {
          const itemId = client.itemIds[(turn * 13) % client.itemIds.length] ?? '';
          const occurrence = `2025-03-${String(1 + (turn % 28)).padStart(2, '0')}`;
          const value = ++counter;
          const answer = await send(
            agent,
            port(),
            'PUT',
            '/api/logs',
            client.token,
            logBody(itemId, { occurrence, seconds: value }),
          );
          write(logs, `${itemId} ${occurrence}`, value, record('log', started, answer.status));
        }
        if (input.thinkMs > 0) await sleep(input.thinkMs);
      }
    }),
  );
  agent.destroy();
  out.latencies = Float64Array.from(latencies);
  out.items = [...items];
  out.logs = [...logs];
  return out;
}

if (parentPort !== null) {
  const port = parentPort;
  void runClients(workerData as ClientsInput).then((output) => port.postMessage(output));
}
