/*
 * Sets up people, spaces, items and logs for server tests. Signing in, syncing and putting an item
 * go through the app under test, while viewers, shares, links and invitations are inserted
 * straight into the database, each followed by a revision bump. The usual path starts with
 * `person`, whose token and space id feed the later calls, and the body builders supply full
 * request bodies that a test changes key by key.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../../src/db/database';
import { bumpRevision } from '../../src/sync/repository';
import type { TestApp } from './test-app';

/**
 * The shape is only a cast over the parsed JSON: nothing checks it at run time, so it has to be
 * kept in step with the route by hand.
 */
export interface SyncAnswer {
  me: { id: string; name: string; email: string } | null;
  people: { id: string; name: string; email: string }[];
  spaces: {
    id: string;
    ownerId: string;
    name: string;
    viewers: string[];
    invited: string[];
    links: { id: string; label: string }[];
  }[];
  items: {
    id: string;
    ownerId: string;
    spaceId: string;
    title: string;
    sharedWith: string[];
    invited: string[];
    isPrivate: boolean;
  }[];
  logs: { itemId: string; occurrence: string; status: string | null; seconds: number }[];
}

/**
 * Anything but a 200 throws with the status and body, so a failed setup shows up here and not as a
 * puzzling assertion later.
 */
export async function sync(t: TestApp, token: string): Promise<SyncAnswer> {
  const response = await t.call('GET', '/api/sync', token);
  if (response.statusCode !== 200) throw new Error(`sync failed: ${response.statusCode} ${response.body}`);
  return response.json<SyncAnswer>();
}

export interface Person {
  token: string;
  id: string;
  /** Their first space, made at sign-up. */
  spaceId: string;
}

/**
 * The random part of the address lets tests reuse a label in one database: `ann` twice gives two
 * addresses, while the name stays `ann`.
 */
export async function person(t: TestApp, label: string): Promise<Person> {
  const token = await t.signIn(`${label}-${randomUUID().slice(0, 8)}@example.com`, { name: label });
  const answer = await sync(t, token);
  // An answer without a profile or a space gives an empty string here, not an error.
  return { token, id: answer.me?.id ?? '', spaceId: answer.spaces[0]?.id ?? '' };
}

/** An item body as the app sends it, in the app's key order. */
export function itemBody(spaceId: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  // `changes` is spread last, so its keys win over the defaults; a key set to undefined also
  // replaces its default.
  return {
    spaceId,
    title: 'Water the plants',
    notes: null,
    startAt: '2025-03-07 09:05',
    endAt: '2025-03-07 10:00',
    dueAt: null,
    recurrence: null,
    priority: 2,
    stage: 'todo',
    requestedBy: null,
    followUp: false,
    isPrivate: false,
    reminders: [10],
    alarm: false,
    nag: false,
    nagEvery: 10,
    nagCount: 3,
    subtasks: [{ t: 'Fill the can', d: false }],
    leadFrom: null,
    leadEvery: -1,
    leadAt: 540,
    ...changes,
  };
}

/**
 * The default occurrence is the day on which the default item of `itemBody` starts, so the two fit
 * together unchanged.
 */
export function logBody(itemId: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    itemId,
    occurrence: '2025-03-07',
    status: 'done',
    seconds: 30,
    updatedAt: '2025-03-07T09:30:00.000',
    checks: [],
    ...changes,
  };
}

export const spaceBody = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  name: 'Family',
  kind: 'family',
  color: '#EEEDFE',
  icon: 'house',
  termStart: null,
  termEnd: null,
  ...changes,
});

export async function putItem(t: TestApp, who: Person, id: string, body: object): Promise<void> {
  const response = await t.call('PUT', `/api/items/${id}`, who.token, body);
  if (response.statusCode !== 204)
    throw new Error(`item PUT failed: ${response.statusCode} ${response.body}`);
}

const now = () => new Date().toISOString();

// These write past the routes, so they move the shared sync revision as a change of unknown reach.
export async function addViewer(db: Db, spaceId: string, personId: string): Promise<void> {
  await db
    .insertInto('space_viewers')
    .values({ space_id: spaceId, person_id: personId, created_at: now() })
    .execute();
  // The insert is awaited before the bump, so a reader that sees the new revision can already find
  // the row.
  await bumpRevision(db);
}

export async function shareItemWith(db: Db, itemId: string, personId: string): Promise<void> {
  await db
    .insertInto('item_shares')
    .values({ item_id: itemId, person_id: personId, created_at: now() })
    .execute();
  await bumpRevision(db);
}

/**
 * Returns the id of the link. The token hash is just a random value that fills the column, not the
 * hash of a token a test could present.
 */
export async function addLink(db: Db, spaceId: string, createdBy: string, label: string): Promise<string> {
  const id = randomUUID();
  await db
    .insertInto('view_links')
    .values({
      id,
      space_id: spaceId,
      label,
      token_hash: randomUUID(),
      created_by: createdBy,
      created_at: now(),
    })
    .execute();
  await bumpRevision(db);
  return id;
}

export async function invite(
  db: Db,
  kind: 'item' | 'space',
  targetId: string,
  email: string,
  by: string,
): Promise<void> {
  await db
    .insertInto('invitations')
    .values({
      id: randomUUID(),
      kind,
      target_id: targetId,
      email,
      email_key: email.toLowerCase(),
      invited_by: by,
      created_at: now(),
    })
    .execute();
  await bumpRevision(db);
}
