/*
 * Tests how a typed server address is read, how it is tried out before being kept, and which
 * address the app then uses. A local HTTP server plays three parts by path: a Vantrel server at
 * the root, some other site under /other, and a 404 everywhere else. It notes each requested path
 * in `asked`, which is emptied before each test, so a test can also show that no request arrived.
 * The last group changes the saved server choice and resets it after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { backendBaseUrl, builtInBaseUrl } from '../../src/platform/base-url';
import { saveChosenServer } from '../../src/platform/server-address';
import { checkServer, httpsOnlyMessage, readServerAddress } from '../../src/services/server-address';
import { loopbackFetch } from './loopback-fetch';

let server: Server;
let origin: string;
const asked: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    asked.push(req.url ?? '');
    if (req.url === '/api/config') {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"signupMode":"invite"}');
    } else if (req.url === '/other/api/config') {
      // Answers 200 on purpose: a successful status alone must not pass for a Vantrel server.
      res.writeHead(200, { 'content-type': 'text/html' }).end('<html>a router</html>');
    } else {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"Not found"}');
    }
  });
  // Port 0 lets the system pick a free port, so `origin` can only be built once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  asked.length = 0;
});

describe('a typed server address', () => {
  // A string is the accepted, normalised address; an object is the refusal. The second row loses
  // its spaces and final slash but keeps the /vantrel path. The same plain http host is refused or
  // accepted depending only on the flag.
  it.each<[string, boolean, string | { message: string }]>([
    ['plans.example.org', true, 'https://plans.example.org'],
    ['  https://plans.example.org/vantrel/ ', true, 'https://plans.example.org/vantrel'],
    ['http://192.168.1.20:8080', true, { message: httpsOnlyMessage }],
    ['http://192.168.1.20:8080/', false, 'http://192.168.1.20:8080'],
    ['', true, { message: "Enter your server's address." }],
    ['ftp://plans.example.org', true, { message: "That isn't a web address." }],
    ['https://', true, { message: "That isn't a web address." }],
  ])('%j (https only: %s)', (text, needsHttps, expected) => {
    expect(readServerAddress(text, needsHttps)).toEqual(
      typeof expected === 'string' ? { ok: true, url: expected } : { ok: false, ...expected },
    );
  });
});

describe('checking a server before it is kept', () => {
  const check = (text: string) => checkServer(text, { needsHttps: false, fetch: loopbackFetch });

  it('keeps an address whose GET /api/config answers as a Vantrel server', async () => {
    // The typed final slash is dropped before the path is appended, so the server sees /api/config
    // and not //api/config.
    expect(await check(`${origin}/`)).toEqual({ ok: true, url: origin });
    expect(asked).toEqual(['/api/config']);
  });

  it.each([
    ['answers something else', '/other', "That address answers, but it isn't a Vantrel server."],
    ['has no such route', '/nothing', "That address answers, but it isn't a Vantrel server."],
  ])('refuses a server that %s', async (_case, path, message) => {
    expect(await check(`${origin}${path}`)).toEqual({ ok: false, message });
  });

  it('says so when nothing answers, and never asks over plain http where https is required', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection
    // should be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await check(`http://127.0.0.1:${port}`)).toEqual({
      ok: false,
      message: "Can't reach that server. Check the address and your connection.",
    });
    expect(await checkServer(origin, { needsHttps: true, fetch: loopbackFetch })).toEqual({
      ok: false,
      message: httpsOnlyMessage,
    });
    // The https rule was applied before any request: `origin` does answer, yet it was never
    // contacted.
    expect(asked).toEqual([]);
  });
});

describe('the address the app talks to', () => {
  // The choice outlives a single test, so it is cleared even when an expectation fails halfway.
  afterEach(() => saveChosenServer(undefined));

  it("is the chosen server, else the build's own", () => {
    expect(backendBaseUrl()).toBe(builtInBaseUrl());
    saveChosenServer('https://plans.example.org');
    expect(backendBaseUrl()).toBe('https://plans.example.org');
    saveChosenServer(undefined);
    expect(backendBaseUrl()).toBe(builtInBaseUrl());
  });
});
