/*
 * Starts two real server processes on one PostgreSQL database and checks that a person can move
 * between them freely. Accounts are made through one process and verified through the other; then
 * tokens, items, logs and shares written at one side are looked for at the other. The last test
 * stops the first process and starts it again to see that nothing depended on its memory. The
 * processes live for the whole suite, while each test signs up people of its own. Without a
 * database address a skipped test takes the suite's place.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mailboxDir } from '../src/mail';
import { itemBody, logBody } from './support/fixtures';
import { readMailbox } from './support/mailbox';
import { createTestDatabase, postgresUrl, type TestDatabase } from './support/postgres';
import {
  call,
  freePort,
  startServer as startProcess,
  stopServer,
  type ServerProcess,
} from './support/server-process';

// Both processes stand behind one address, so they share one public URL (the tokens' issuer).
const PUBLIC_URL = 'http://vantrel.test';
const PASSWORD = 'a long password';

type Server = ServerProcess;

const startServer = (databaseUrl: string, port: number, dataDir: string) =>
  startProcess(databaseUrl, port, dataDir, { env: { PUBLIC_URL } });

interface SyncView {
  me: { id: string };
  spaces: { id: string }[];
  items: { id: string; title: string; sharedWith: string[] }[];
  logs: { itemId: string; seconds: number }[];
}

/**
 * Checks the status first, so a refused token fails here and not later as a missing field. The
 * cast checks nothing at run time; SyncView names just the fields these tests read.
 */
async function syncAt(server: Server, token: string): Promise<SyncView> {
  const answer = await call(server, 'GET', '/api/sync', undefined, token);
  expect(answer.status).toBe(200);
  return answer.json as unknown as SyncView;
}

const url = postgresUrl();

// Registers a suite of the same name with one skipped test, so a run without PostgreSQL reports
// that these checks were left out.
if (url === undefined) {
  console.log('Two server processes: skipped, they need PostgreSQL (set DATABASE_URL).');
  describe('two server processes on one PostgreSQL database', () => {
    it.skip('needs DATABASE_URL: set it to a PostgreSQL server to run this test', () => {});
  });
} else {
  describe('two server processes on one PostgreSQL database', () => {
    let database: TestDatabase;
    const servers: Server[] = [];

    beforeAll(async () => {
      database = await createTestDatabase(url);
      // Started together on an empty database: the migrations must not collide.
      const ports = [await freePort(), await freePort()];
      // Promise.all keeps the order of the ports, so index 0 belongs to the first one. Each
      // process gets its own data directory, which leaves the database as the place they share.
      servers.push(
        ...(await Promise.all(
          ports.map((port) =>
            startServer(database.url, port, mkdtempSync(path.join(tmpdir(), 'vantrel-process-'))),
          ),
        )),
      );
    }, 60_000);

    afterAll(async () => {
      // Each process is stopped before its directory is removed, and the database is dropped last,
      // once neither process uses it.
      for (const server of servers) {
        await stopServer(server);
        rmSync(server.dataDir, { recursive: true, force: true });
      }
      await database.drop();
    });

    // Functions rather than constants, because `servers` is filled in beforeAll and the restart
    // test puts a new process at index 0.
    const a = () => servers[0]!;
    const b = () => servers[1]!;

    /** Signs up at `at`, verifies through the other process, and exchanges the token at `exchangeAt`. */
    async function newPerson(email: string, at: Server, exchangeAt: Server) {
      const signUp = await call(at, 'POST', '/identity/signUp', {
        email,
        password: PASSWORD,
        displayName: 'Jo',
      });
      expect(signUp.status).toBe(200);
      // The mail lies in the data directory of the process that took the sign-up, so it is read
      // from `at` even though the other process handles the link. The last mail to the address is
      // used.
      const mails = (await readMailbox(mailboxDir(at.dataDir))).filter((mail) => mail.to === email);
      const link = new URL(/https?:\/\/\S+/.exec(mails.at(-1)?.text ?? '')?.[0] ?? '');
      const other = at === a() ? b() : a();
      // The link names the public host, which is not where the processes listen. Its path and
      // query are kept and sent to the other process's local port.
      const page = await fetch(`http://127.0.0.1:${other.port}${link.pathname}${link.search}`);
      expect(await page.text()).toContain('Your email is verified.');

      const signIn = await call(at, 'POST', '/identity/signIn', { email, password: PASSWORD });
      expect(signIn.status).toBe(200);
      // The id token was issued by `at` but may be exchanged elsewhere, which works only if both
      // processes accept the same issuer and keys.
      const exchange = await call(exchangeAt, 'POST', '/api/auth/firebase', {
        idToken: signIn.json.idToken,
        tz: 'Europe/Berlin',
      });
      expect(exchange.status, JSON.stringify(exchange.json)).toBe(200);
      return {
        token: String(exchange.json.token),
        refreshToken: String(signIn.json.refreshToken),
      };
    }

    it('accepts the tokens of one process at the other, and a refresh at either', async () => {
      const email = `jo-${randomUUID().slice(0, 8)}@example.com`;
      const jo = await newPerson(email, a(), b());
      expect((await syncAt(a(), jo.token)).me.id).not.toBe('');

      const refreshed = await call(b(), 'POST', '/identity/refresh', { refreshToken: jo.refreshToken });
      expect(refreshed.status).toBe(200);
      // The refresh at the second process yields an id token that the first one then has to
      // accept, the opposite direction to the sign-up above.
      const again = await call(a(), 'POST', '/api/auth/firebase', {
        idToken: refreshed.json.idToken,
        tz: 'Europe/Berlin',
      });
      expect(again.status).toBe(200);
    });

    it('shows a change through each process in the next sync at the other, and shares across them', async () => {
      const owner = await newPerson(`owner-${randomUUID().slice(0, 8)}@example.com`, a(), a());
      const friendEmail = `friend-${randomUUID().slice(0, 8)}@example.com`;
      const friend = await newPerson(friendEmail, b(), b());

      const spaceId = (await syncAt(a(), owner.token)).spaces[0]!.id;
      const itemId = randomUUID();
      const put = await call(
        a(),
        'PUT',
        `/api/items/${itemId}`,
        itemBody(spaceId, { title: 'Across' }),
        owner.token,
      );
      expect(put.status).toBe(204);
      expect((await syncAt(b(), owner.token)).items.map((item) => item.title)).toEqual(['Across']);

      const log = await call(b(), 'PUT', '/api/logs', logBody(itemId, { seconds: 42 }), owner.token);
      expect(log.status).toBe(204);
      expect((await syncAt(a(), owner.token)).logs).toMatchObject([{ itemId, seconds: 42 }]);

      const share = await call(
        a(),
        'POST',
        `/api/items/${itemId}/shares`,
        { email: friendEmail },
        owner.token,
      );
      expect(share.status).toBe(200);
      // No invitation is pending, because the friend already has an account; the item is shared at
      // once, as the friend's next sync shows.
      expect(share.json).toEqual({ invited: null });
      // newPerson returns tokens but no id, so the friend's id is taken from this answer and
      // compared with the owner's list.
      const seen = await syncAt(b(), friend.token);
      expect(seen.items.map((item) => item.id)).toEqual([itemId]);
      expect((await syncAt(a(), owner.token)).items[0]?.sharedWith).toEqual([seen.me.id]);
    });

    it('keeps every row and token across a restart', async () => {
      const jo = await newPerson(`restart-${randomUUID().slice(0, 8)}@example.com`, a(), b());
      const before = await syncAt(b(), jo.token);
      const restarted = a();
      await stopServer(restarted);
      // Reuses the port and the data directory, so what was kept on disk is found again. Storing
      // the result at index 0 makes `a()` return the new process and lets afterAll stop it.
      servers[0] = await startServer(database.url, restarted.port, restarted.dataDir);
      expect(await syncAt(a(), jo.token)).toEqual(before);
      // The refresh token was issued before the restart, so accepting it shows that it was kept
      // outside the stopped process's memory.
      const signIn = await call(a(), 'POST', '/identity/refresh', { refreshToken: jo.refreshToken });
      expect(signIn.status).toBe(200);
    }, 60_000);
  });
}
