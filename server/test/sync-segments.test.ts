/*
 * Checks that sync answers joined from separately compressed pieces decode to the same text as an
 * answer built in one go. The first tests cover the joining alone: combined checksums, and
 * segments put together in different orders. The others seed one large account, run two apps on
 * its database and compare their answers with a fresh snapshot after changes made through either
 * app. These tests share the account and run in order, each starting from what the ones before
 * left in the database. The last two call the segment code directly, with caches of their own, to
 * see what is reused.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, crc32, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { heavyAccount } from '../../core/test/support/heavy-account';
import { seedAccount, type HeavyAccount } from '../bench/seed';
import { buildApp } from '../src/app';
import { createSession } from '../src/sessions/sessions';
import { openDatabase, type Db } from '../src/db/database';
import { crc32Combine } from '../src/sync/crc32-combine';
import { deflateSegment, deflateSegmentNow, gzipMember, type Segment } from '../src/sync/gzip-segments';
import { RecordTexts } from '../src/sync/record-texts';
import { revisionsOf } from '../src/sync/repository';
import { SegmentCache } from '../src/sync/segment-cache';
import { snapshotJson, snapshotSegments } from '../src/sync/snapshot';
import { startTestApp, type TestApp } from './support/test-app';

describe('segments joined into one gzip member', () => {
  it.each([
    ['', 'abc'],
    ['abc', ''],
    ['{"a":1}', 'ünïcödé – ✓ 🎉'],
    ['x'.repeat(70_000), 'y'.repeat(5)],
    ['a', 'z'.repeat(200_000)],
  ])('CRC-32 of %# joined from its halves', (first, second) => {
    // The length handed to crc32Combine counts bytes, not characters: '✓' is one character but
    // three bytes in UTF-8. Taking second.length instead would pass for the ASCII pairs and fail
    // for the accented one.
    const [a, b] = [Buffer.from(first), Buffer.from(second)];
    expect(crc32Combine(crc32(a), crc32(b), b.length)).toBe(crc32(Buffer.concat([a, b])));
  });

  it('decodes to the texts in any order, since no segment reaches back into another', async () => {
    // Repeats across segments: a match into an earlier segment would decode wrongly once reordered.
    const texts = ['[{"id":"a","title":"Water"}', ',{"id":"b","title":"Water"}', '', ',ü✓]'];
    // Repeating each text 300 times gives the compressor plenty to match within a segment. The
    // empty text stays empty, so index 2 is a segment that adds no bytes to the decoded answer.
    const segments = await Promise.all(texts.map((text) => deflateSegment(text.repeat(300))));
    const large = await deflateSegment('{"big":true}'.repeat(2000));
    // The orders cover the original one, its reverse, one segment used twice and the empty segment
    // on its own. The large segment follows in each case, so a bad ending of the piece before it
    // would show up in the decoded text.
    for (const order of [[0, 1, 2, 3], [3, 2, 1, 0], [1, 1, 0], [2]]) {
      const chosen = [...order.map((i) => segments[i]!), large];
      expect(gunzipSync(gzipMember(chosen)).toString()).toBe(chosen.map((s) => s.text).join(''));
    }
    // No segments at all and a single empty one must both still give a complete gzip member, which
    // gunzipSync would otherwise refuse.
    expect(gunzipSync(gzipMember([])).toString()).toBe('');
    expect(gunzipSync(gzipMember([deflateSegmentNow('')])).toString()).toBe('');
  });
});

/**
 * The body stays as the bytes that came over the wire, so a test can see which encoding was used
 * and decode it itself.
 */
interface Raw {
  status: number;
  encoding: string | undefined;
  body: Buffer;
}

/**
 * Uses node:http because fetch adds an accept-encoding of its own and decompresses the answer.
 * Here the header is sent just when the caller passes one, which makes the uncompressed answer
 * reachable too.
 */
function get(base: string, token: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    const req = request(`${base}/api/sync`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          encoding: res.headers['content-encoding'],
          body: Buffer.concat(chunks),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** A slice of the heavy account: enough records for many segments, quick to store. */
function someOfTheHeavyAccount(): HeavyAccount {
  // Logs are cut down along with the items, so none is left pointing at an item outside the slice.
  const whole = heavyAccount(new Date(2026, 2, 7)).toJson() as HeavyAccount;
  const items = whole.items.slice(0, 400);
  const ids = new Set(items.map((i) => i.id));
  return { ...whole, items, logs: whole.logs.filter((l) => ids.has(l.itemId)) };
}

describe('GET /api/sync from kept segments', () => {
  let t: TestApp;
  let second: { app: FastifyInstance; db: Db };
  let bases: string[];
  const account = someOfTheHeavyAccount();
  const me = account.me.id;
  const viewer = account.people[0]!;
  let tokens: Map<string, string>;

  beforeAll(async () => {
    t = await startTestApp();
    await seedAccount(t.db, account);
    tokens = new Map([
      [me, await createSession(t.db, me)],
      [viewer.id, await createSession(t.db, viewer.id)],
    ]);
    // A second app on the same database, with kept texts and segments of its own, as a second
    // process would have.
    const db = openDatabase(t.config);
    const app = buildApp(t.config, db, { verifyIdToken: t.identity.verify });
    second = { app, db };
    bases = [];
    for (const a of [t.app, app]) {
      // Port 0 lets the system pick a free port, so the address can be read from the server only
      // after listen has finished. The order of `bases` matters to the tests: index 0 is the first
      // app, index 1 the one with its own database handle.
      await a.listen({ port: 0, host: '127.0.0.1' });
      bases.push(`http://127.0.0.1:${(a.server.address() as AddressInfo).port}`);
    }
  });

  afterAll(async () => {
    // The app is closed before its database handle is destroyed, so that no request still being
    // answered loses its connection.
    await second.app.close();
    await second.db.destroy();
    await t.close();
  });

  const tokenOf = (personId: string) => tokens.get(personId) ?? '';

  /** Every way of asking, on both servers, decodes to the answer built from nothing kept. */
  async function expectWholeAnswers(personId: string): Promise<string> {
    // Built once and compared with both servers, so nothing may write to the account while this
    // function runs; the callers await each change first.
    const expected = await snapshotJson(t.db, personId);
    for (const base of bases) {
      // The three requests run at the same time, so they may also meet while a server is still
      // filling its kept texts and segments. When gzip and br are both offered, gzip is the
      // expected choice.
      const [gzip, br, plain] = await Promise.all([
        get(base, tokenOf(personId), 'gzip, deflate, br'),
        get(base, tokenOf(personId), 'br'),
        get(base, tokenOf(personId)),
      ]);
      expect([gzip.status, gzip.encoding, br.encoding, plain.encoding]).toEqual([
        200,
        'gzip',
        'br',
        undefined,
      ]);
      expect(gunzipSync(gzip.body).toString()).toBe(expected);
      expect(brotliDecompressSync(br.body).toString()).toBe(expected);
      expect(plain.body.toString()).toBe(expected);
      // fetch picks its own accept-encoding and has already decompressed the body when text()
      // returns, so this compares the text as an ordinary client gets it.
      const fetched = await fetch(`${base}/api/sync`, {
        headers: { authorization: `Bearer ${tokenOf(personId)}` },
      });
      expect(fetched.headers.get('content-encoding')).toBe('gzip');
      expect(await fetched.text()).toBe(expected);
    }
    return expected;
  }

  // Writes are always made as the account's owner; `base` decides which server takes them. Since
  // expectWholeAnswers asks both, one of the two has to notice a change that it did not write
  // itself.
  async function change(base: string, method: string, route: string, body?: unknown): Promise<void> {
    const answer = await fetch(base + route, {
      method,
      headers: {
        authorization: `Bearer ${tokenOf(me)}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(answer.status, `${method} ${route}`).toBeLessThan(300);
  }

  // Taken from the account as it was seeded. Changes made through the servers do not show up in
  // these objects, so a body built from one of them carries the seeded values apart from what
  // `changes` sets.
  const own = account.items.filter((i) => i.ownerId === me);
  // Drops the id, which the route carries, and the owner and sharing fields, leaving the fields
  // that an item write sends.
  const itemBodyOf = (item: (typeof own)[number], changes: Record<string, unknown>) => {
    const { id: _id, ownerId: _owner, sharedWith: _shared, invited: _invited, ...body } = item;
    return { ...body, ...changes };
  };

  it('sends the same text before and after changes, whichever server answers', async () => {
    const first = await expectWholeAnswers(me);
    // Enough items and logs for many segments of each.
    expect(JSON.parse(first).items.length).toBeGreaterThan(200);

    // The log has to belong to an item of the owner, as `change` writes with the owner's token.
    // Adding 61 to its own seconds makes sure that the new value differs from the old.
    const logged = account.logs.find((l) => own.some((i) => i.id === l.itemId))!;
    await change(bases[0]!, 'PUT', '/api/logs', { ...logged, seconds: logged.seconds + 61 });
    const afterLog = await expectWholeAnswers(me);
    expect(afterLog).not.toBe(first);

    const item = own[Math.floor(own.length / 2)]!;
    await change(
      bases[1]!,
      'PUT',
      `/api/items/${item.id}`,
      itemBodyOf(item, { title: 'Renamed in the middle' }),
    );
    expect(await expectWholeAnswers(me)).toContain('Renamed in the middle');

    // Deleting an item must take its logs out of the answer as well, so segments of both lists are
    // affected.
    const gone = own[1]!;
    await change(bases[0]!, 'DELETE', `/api/items/${gone.id}`);
    const afterDelete = JSON.parse(await expectWholeAnswers(me)) as HeavyAccount;
    expect(afterDelete.items.map((i) => i.id)).not.toContain(gone.id);
    expect(afterDelete.logs.map((l) => l.itemId)).not.toContain(gone.id);
  });

  it('keeps the owner’s text of a shared item apart from the text others see', async () => {
    const item = own.find((i) => !i.isPrivate && i.sharedWith.length === 0)!;
    // Asks for the viewer's answer before the share exists, so both servers already hold texts for
    // the viewer when the item is added to that view.
    await expectWholeAnswers(viewer.id);
    await change(bases[1]!, 'POST', `/api/items/${item.id}/shares`, { email: viewer.email });
    await change(bases[0]!, 'POST', `/api/items/${item.id}/shares`, { email: 'not.yet@example.com' });
    const find = (text: string) => (JSON.parse(text) as HeavyAccount).items.find((i) => i.id === item.id);
    const ownerSees = find(await expectWholeAnswers(me));
    const viewerSees = find(await expectWholeAnswers(viewer.id));
    expect(ownerSees?.invited).toEqual(['not.yet@example.com']);
    expect(viewerSees?.invited).toEqual([]);
    expect(viewerSees?.sharedWith).toEqual([viewer.id]);
  });

  it('never joins a wrong answer, however little it keeps', async () => {
    // Revisions are read anew for each answer and handed over with the kept texts and segments, so
    // a change made through a server can be noticed by caches that belong to no server.
    const answer = async (kept: { records: RecordTexts; segments: SegmentCache }) => {
      const { shared } = await revisionsOf(t.db, me);
      return gunzipSync(gzipMember(await snapshotSegments(t.db, me, { ...kept, shared }))).toString();
    };
    // Kept texts dropped after every answer, segments dropped as soon as they are made, and both
    // kept: in each, segments kept from before a change must not stand in for the changed ones.
    const ways = [
      { records: new RecordTexts(1), segments: new SegmentCache() },
      { records: new RecordTexts(), segments: new SegmentCache(1) },
      { records: new RecordTexts(), segments: new SegmentCache() },
    ];
    // This first round fills the caches before anything changes; without it there would be no
    // older segments that could wrongly be reused below.
    for (const kept of ways) expect(await answer(kept)).toBe(await snapshotJson(t.db, me));
    const logs = account.logs.filter((l) => own.some((i) => i.id === l.itemId)).slice(0, 3);
    for (const [n, log] of logs.entries()) {
      // n % 2 alternates the servers: logs 0 and 2 go through the first, log 1 through the second.
      // The seconds become 7, 8 and 9, and the item of the same log is renamed too, so each round
      // touches both lists.
      await change(bases[n % 2]!, 'PUT', '/api/logs', { ...log, status: null, seconds: 7 + n });
      await change(
        bases[0]!,
        'PUT',
        `/api/items/${log.itemId}`,
        itemBodyOf(
          own.find((i) => i.id === log.itemId)!,
          { title: `Again ${n}` },
        ),
      );
      const expected = await snapshotJson(t.db, me);
      for (const kept of ways) expect(await answer(kept)).toBe(expected);
    }
  });

  it('compresses again only the segments around what changed', async () => {
    // Counts calls of `keep`, through which a newly compressed segment enters the cache. A segment
    // found in the cache leaves the count alone.
    class Counting extends SegmentCache {
      made = 0;
      override keep(key: string, segment: Segment) {
        this.made += 1;
        return super.keep(key, segment);
      }
    }
    const kept = { records: new RecordTexts(), segments: new Counting() };
    const answer = async () => {
      // Reset for each answer, so `made` tells what this answer alone had to compress. The decoded
      // text is checked as well, since a low count would mean nothing if the answer were stale.
      kept.segments.made = 0;
      const { shared } = await revisionsOf(t.db, me);
      const segments = await snapshotSegments(t.db, me, { ...kept, shared });
      expect(gunzipSync(gzipMember(segments)).toString()).toBe(await snapshotJson(t.db, me));
      return { made: kept.segments.made, count: segments.length };
    };
    const first = await answer();
    expect(first.made).toBeGreaterThan(5);
    // Nothing was written in between, so the second answer has to come entirely from kept
    // segments.
    expect((await answer()).made).toBe(0);

    const log = account.logs.find((l) => own.some((i) => i.id === l.itemId))!;
    await change(bases[0]!, 'PUT', '/api/logs', { ...log, seconds: log.seconds + 3 });
    // One segment of logs.
    expect((await answer()).made).toBe(1);

    // A new item lands at the end of the items and somewhere among the logs: one segment of each,
    // or two where it begins a segment of its own and the one before it ends sooner.
    const added = '00000000-aaaa-4aaa-8aaa-000000000001';
    await change(bases[1]!, 'PUT', `/api/items/${added}`, itemBodyOf(own[0]!, { title: 'Brand new' }));
    const afterAdd = await answer();
    // The upper bound is the worst case of both lists: two segments of items and two of logs make
    // 4.
    expect(afterAdd.made).toBeGreaterThanOrEqual(1);
    expect(afterAdd.made).toBeLessThanOrEqual(4);
  });
});
