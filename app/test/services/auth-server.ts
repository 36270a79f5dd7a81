/**
 * The real server with nothing configured (so its built-in identity signs people in), run as a child
 * process on a free loopback port with a temporary data folder, and its mailbox folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const repoRoot = path.join(__dirname, '..', '..', '..');

export interface TestServer {
  url: string;
  dataDir: string;
  /** The decoded text parts of the mails to `to`, oldest first. */
  mails(to: string): { subject: string; text: string }[];
  /** The first link in the newest mail to `to` whose subject matches. */
  lastLink(to: string, subject: RegExp): string;
  stop(): Promise<void>;
}

/**
 * `fetch` over node:http, for the app's clients in tests: jest-expo replaces the global `fetch` with
 * the phone's, which has no network here.
 */
export const loopbackFetch = ((input: string | URL, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    const headers = Object.fromEntries(new Headers(init.headers ?? {}).entries());
    const body = typeof init.body === 'string' ? Buffer.from(init.body, 'utf8') : undefined;
    if (body !== undefined) headers['content-length'] = String(body.byteLength);
    const request = http.request(
      String(input),
      // A fresh connection each time: a kept-alive one the server has closed hangs up.
      { method: init.method ?? 'GET', headers, signal: init.signal ?? undefined, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const answer = Buffer.concat(chunks);
          const status = response.statusCode ?? 0;
          resolve({
            status,
            ok: status >= 200 && status < 300,
            // No stream: the whole answer is read at once.
            body: null,
            headers: { get: (name: string) => String(response.headers[name.toLowerCase()] ?? '') || null },
            text: async () => answer.toString('utf8'),
            json: async () => JSON.parse(answer.toString('utf8')) as unknown,
            arrayBuffer: async () =>
              answer.buffer.slice(answer.byteOffset, answer.byteOffset + answer.byteLength),
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  })) as unknown as typeof fetch;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (child.exitCode !== null) throw new Error(`the server exited early:\n${output()}`);
    try {
      if ((await loopbackFetch(`${url}/api/config`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`the server did not come up:\n${output()}`);
}

function decodeQuotedPrintable(body: string): string {
  const bytes: number[] = [];
  const text = body.replace(/=\r?\n/g, '');
  for (let i = 0; i < text.length; i++) {
    const hex = text[i] === '=' ? /^[0-9A-F]{2}/i.exec(text.slice(i + 1, i + 3))?.[0] : undefined;
    if (hex !== undefined) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(text[i] ?? '', 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

/** The text/plain part of a message as this server writes them. */
function plainText(raw: string): string {
  const normalised = raw.replace(/\r\n/g, '\n');
  const parts = normalised.split(/\n--[^\n]*\n/);
  for (const part of parts) {
    const split = part.indexOf('\n\n');
    const head = part.slice(0, split);
    if (!/content-type:\s*text\/plain/i.test(head)) continue;
    const body = part.slice(split + 2);
    return /quoted-printable/i.test(head) ? decodeQuotedPrintable(body) : body;
  }
  return '';
}

export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vantrel-app-auth-'));
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        PUBLIC_URL: url,
        VANTREL_DATA_DIR: dataDir,
        WEB_DIR: path.join(dataDir, 'web'),
        LOG_LEVEL: 'warn',
        FIREBASE_PROJECT_ID: '',
        DATABASE_URL: '',
        SMTP_URL: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let log = '';
  child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
  await waitUntilUp(url, child, () => log);

  const mails = (to: string) => {
    const dir = path.join(dataDir, 'mail');
    let names: string[];
    try {
      names = readdirSync(dir)
        .filter((name) => name.endsWith('.eml'))
        .sort();
    } catch {
      return [];
    }
    return names
      .map((name) => readFileSync(path.join(dir, name), 'utf8'))
      .filter((raw) => new RegExp(`^To: ${to.replace(/[.+]/g, '\\$&')}$`, 'mi').test(raw))
      .map((raw) => ({
        subject: /^Subject: (.*)$/m.exec(raw)?.[1] ?? '',
        text: plainText(raw),
      }));
  };

  return {
    url,
    dataDir,
    mails,
    lastLink(to, subject) {
      const mail = mails(to)
        .filter((m) => subject.test(m.subject))
        .at(-1);
      const link = /https?:\/\/\S+/.exec(mail?.text ?? '')?.[0];
      if (link === undefined) throw new Error(`no mail matching ${String(subject)} to ${to}`);
      return link;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Exchange {
  method: string;
  path: string;
  body: unknown;
  /** Whether a bearer token went along. */
  bearer: boolean;
  status: number;
}

/** `loopbackFetch` that records each request with the status of its answer. */
export function recordingFetch(onRequest?: (exchange: Exchange) => void): {
  fetch: typeof fetch;
  requests: Exchange[];
} {
  const requests: Exchange[] = [];
  const recording = (async (input: string | URL, init: RequestInit = {}) => {
    const response = await loopbackFetch(input, init);
    const headers = new Headers(init.headers ?? {});
    const exchange: Exchange = {
      method: init.method ?? 'GET',
      path: new URL(String(input)).pathname,
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
      bearer: headers.has('authorization'),
      status: response.status,
    };
    requests.push(exchange);
    onRequest?.(exchange);
    return response;
  }) as typeof fetch;
  return { fetch: recording, requests };
}

/** Waits for `condition` without a deadline of its own; jest's test timeout ends a wait that never ends. */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
