/*
 * Runs the real server as a child process and talks to it over loopback HTTP. A test picks a port,
 * starts the server on it, sends requests with `call` and ends with `stopServer`, which waits for
 * the process to exit. The caller owns the data folder and the database; stopping the server
 * removes neither.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two folders up from this one is the server package, which is the child's working directory, so
 * `src/main.ts` resolves there.
 */
const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url));
const TSX = path.join(SERVER_DIR, '../node_modules/.bin/tsx');

/**
 * Port 0 makes the system choose a free port. The promise resolves only after the probe has
 * closed, since the server could not bind the port while the probe held it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

export interface ServerProcess {
  port: number;
  dataDir: string;
  process: ChildProcess;
  /** Everything the process printed so far. */
  output(): string;
}

/**
 * One real server process (src/main.ts) with a data folder of its own, on `databaseUrl`; resolves
 * once it prints a line matching `ready` (by default, that it is running).
 */
export async function startServer(
  databaseUrl: string,
  port: number,
  dataDir: string,
  options: { env?: Record<string, string>; ready?: RegExp } = {},
): Promise<ServerProcess> {
  const ready = options.ready ?? /Vantrel is running at/;
  // Later keys win: the settings here replace inherited ones such as `DATABASE_URL`, and
  // `options.env` can replace both.
  const child = spawn(TSX, ['src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VANTREL_DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      DATABASE_POOL_SIZE: '3',
      WEB_DIR: path.join(dataDir, 'web'),
      LOG_LEVEL: 'warn',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // This listener is attached before `check`, so each chunk is in `output` by the time `check`
  // tests it. It also stays on after startup, which keeps `output()` current and the pipes
  // drained; a full pipe could block the child.
  const read = (chunk: Buffer) => (output += chunk.toString());
  child.stdout.on('data', read);
  child.stderr.on('data', read);
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const check = () => {
      // Tests all the text so far, because a line may arrive split over two chunks.
      if (ready.test(output)) {
        clearTimeout(timer);
        child.off('exit', exited);
        child.stdout.off('data', check);
        child.stderr.off('data', check);
        resolve();
      }
    };
    // An early exit fails at once with the output, without waiting out the 30 seconds. The code is
    // null when a signal ended the process.
    const exited = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${String(code)}:\n${output}`));
    };
    child.stdout.on('data', check);
    child.stderr.on('data', check);
    child.once('exit', exited);
  });
  return { port, dataDir, process: child, output: () => output };
}

export async function stopServer(server: ServerProcess): Promise<void> {
  // A process that has already ended emits no second `exit`, so waiting for one would hang. This
  // also makes a repeated stop harmless.
  if (server.process.exitCode !== null || server.process.signalCode !== null) return;
  const exited = new Promise((resolve) => server.process.once('exit', resolve));
  server.process.kill('SIGTERM');
  await exited;
}

export interface Answer {
  status: number;
  headers: Headers;
  json: Record<string, unknown>;
}

/** A JSON request to the process on loopback. */
export async function call(
  server: { port: number },
  method: string,
  url: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  const response = await fetch(`http://127.0.0.1:${server.port}${url}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first because an empty body, as with a 204, is not valid JSON; it becomes `{}`.
  // Any other body that is not JSON throws.
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    json: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
  };
}
