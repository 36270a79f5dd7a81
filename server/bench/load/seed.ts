/*
 * Fills an empty, migrated database with the people, spaces, items and logs the load works on, and
 * returns what each client needs to act as its person. Ids are made up front, so rows can refer to
 * each other without being read back. Inserts go parents first, in chunks, straight into the
 * tables; the revision is bumped once they are all in, and the sessions come last.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../../src/db/database';
import { itemRowFromBody } from '../../src/records/item-record';
import { createSession } from '../../src/sessions/sessions';
import { bumpRevision } from '../../src/sync/repository';
import { itemBody } from '../../test/support/fixtures';
import type { ItemBody } from '@vantrel/core';
import type { ClientSeed } from './clients';

/**
 * Writes one chunk after another, which bounds the parameters of each statement: 1200 rows at size
 * 500 make inserts of 500, 500 and 200. No rows, no statement.
 */
async function inChunks<T>(rows: readonly T[], size: number, write: (chunk: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += size) await write(rows.slice(i, i + size));
}

/**
 * One person per client with a space of their own, `items` items and three logs on each; every
 * space is also seen by the next person, so one client's changes move another's answer too.
 */
export async function seedClients(db: Db, clients: number, items: number): Promise<ClientSeed[]> {
  const now = new Date().toISOString();
  const people = Array.from({ length: clients }, () => ({ id: randomUUID(), spaceId: randomUUID() }));
  // Runs parallel to `people`: index i holds the item ids of person i.
  const itemIds = people.map(() => Array.from({ length: items }, () => randomUUID()));
  await inChunks(people, 500, (chunk) =>
    db
      .insertInto('people')
      .values(
        chunk.map((p) => ({
          id: p.id,
          email: `${p.id}@example.com`,
          email_key: `${p.id}@example.com`,
          name: 'Load',
          time_zone: 'Europe/Berlin',
          created_at: now,
        })),
      )
      .execute(),
  );
  await inChunks(people, 500, (chunk) =>
    db
      .insertInto('spaces')
      .values(
        chunk.map((p) => ({
          id: p.spaceId,
          owner_id: p.id,
          name: 'Home',
          kind: 'personal',
          color: '#DAF7EE',
          icon: 'house',
          term_start: null,
          term_end: null,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute(),
  );
  // The last person's space goes to the first. With a single client that would make the owner a
  // viewer of their own space.
  if (clients > 1) {
    const viewers = people.map((p, i) => ({
      space_id: p.spaceId,
      person_id: people[(i + 1) % clients]!.id,
      created_at: now,
    }));
    await inChunks(viewers, 500, (chunk) => db.insertInto('space_viewers').values(chunk).execute());
  }
  const itemRows = people.flatMap((p, i) =>
    itemIds[i]!.map((id, n) =>
      itemRowFromBody(id, p.id, itemBody(p.spaceId, { title: `Task ${n}` }) as unknown as ItemBody, now),
    ),
  );
  await inChunks(itemRows, 500, (chunk) => db.insertInto('items').values(chunk).execute());
  // Three rows an item, so 400 clients with 100 items each make 120,000 logs.
  const logRows = itemIds.flat().flatMap((itemId) =>
    ['2025-02-01', '2025-02-02', '2025-02-03'].map((occurrence) => ({
      item_id: itemId,
      occurrence,
      status: 'done',
      seconds: 60,
      updated_at: null,
      checks: '[]',
      changed_at: now,
    })),
  );
  await inChunks(logRows, 1000, (chunk) => db.insertInto('logs').values(chunk).execute());
  await bumpRevision(db);
  const seeds: ClientSeed[] = [];
  for (const [i, p] of people.entries()) {
    seeds.push({ token: await createSession(db, p.id), spaceId: p.spaceId, itemIds: itemIds[i]! });
  }
  return seeds;
}
