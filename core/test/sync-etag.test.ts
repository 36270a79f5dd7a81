/** A sync that names the tag of the answer it laid last downloads nothing while nothing changed. */
import { afterEach, expect, it } from 'vitest';
import { startServer, type Received, type TestServer } from './support/http-server';
import { item, makeStore, saveItem } from './support/store-fixture';

/**
 * Assigned inside each test, so afterEach can close the server even when an expectation has
 * thrown.
 */
let server: TestServer | undefined;
afterEach(() => server?.close());

const answer = {
  me: { id: 'me', name: 'Me', email: 'me@example.com' },
  people: [],
  spaces: [],
  items: [],
  logs: [],
};

it('asks with the last tag, keeps what it holds on 304, and asks afresh after a refused change', async () => {
  const s = await startServer((r) => {
    if (r.path === '/api/sync') {
      return r.headers['if-none-match'] === 'W/"7"'
        ? { status: 304 }
        : { status: 200, json: answer, headers: { etag: 'W/"7"' } };
    }
    // Any path but the sync is answered 400, which turns the change saved below into a refused
    // one.
    return { status: 400, json: { error: 'Title is too long.' } };
  });
  server = s;
  const f = makeStore(s.url);
  const asked = () =>
    s.received.filter((r: Received) => r.path === '/api/sync').map((r) => r.headers['if-none-match']);

  await f.store.sync();
  const laid = f.store.snapshot;
  expect(laid.me?.id).toBe('me');
  await f.store.sync();
  expect(asked()).toEqual([undefined, 'W/"7"']);
  // Checked with toBe: a 304 has to leave the very same snapshot object in place, not an equal
  // copy.
  expect(f.store.snapshot).toBe(laid);
  expect(f.store.lastError).toBeUndefined();

  // After a refused change the next answer comes whole, whatever the backend holds.
  await saveItem(f.store, item('x'));
  // Waits until the refusal has been dealt with, so the next sync starts after it; whether the
  // pass threw does not matter here.
  await f.store._flush().catch(() => undefined);
  await f.store.sync();
  expect(asked()).toEqual([undefined, 'W/"7"', undefined]);
});

it('asks afresh after a load, which may have brought back an older saved copy', async () => {
  const s = await startServer((r) =>
    r.headers['if-none-match'] === 'W/"7"'
      ? { status: 304 }
      : { status: 200, json: { ...answer, items: [item('new').toJson()] }, headers: { etag: 'W/"7"' } },
  );
  server = s;
  const f = makeStore(s.url);
  await f.store.sync();
  // Another execution context, holding a copy from before that answer, saves it.
  const older = makeStore(s.url, f.prefs).store;
  // This store has neither loaded nor synced, so it writes its empty snapshot over the saved one
  // that held "new".
  await older._save();
  await f.store.load();
  expect(f.store.snapshot.items).toEqual([]);
  // Had the old tag been sent, the server would have said 304 and the list would have stayed
  // empty.
  await f.store.sync();
  expect(f.store.snapshot.items.map((i) => i.id)).toEqual(['new']);
});

it('asks afresh when a load lands while an unchanged answer is on its way', async () => {
  let release = () => undefined as void;
  let held = false;
  let asked = () => undefined as void;
  const askedOnce = new Promise<void>((go) => (asked = go));
  const s = await startServer(async (r) => {
    if (r.headers['if-none-match'] === 'W/"7"') {
      // Holds the first tagged request alone; a later one with the same tag would get its 304 at
      // once.
      if (!held) {
        held = true;
        asked();
        await new Promise<void>((go) => (release = go));
      }
      return { status: 304 };
    }
    return { status: 200, json: { ...answer, items: [item('new').toJson()] }, headers: { etag: 'W/"7"' } };
  });
  server = s;
  const f = makeStore(s.url);
  await f.store.sync();
  const older = makeStore(s.url, f.prefs).store;
  await older._save();

  const syncing = f.store.sync();
  await askedOnce;
  // The load swaps the snapshot between the request and its 304, so "unchanged" now speaks of a
  // copy the store no longer holds.
  await f.store.load();
  expect(f.store.snapshot.items).toEqual([]);
  release();
  await syncing;
  // The released 304 brings no items, so "new" must come from a further request without the tag,
  // made within the same sync.
  expect(f.store.snapshot.items.map((i) => i.id)).toEqual(['new']);
});

it('asks afresh after laying a change acknowledged while the answer was on its way', async () => {
  // The backend's copy of item x and its revision; another device renames x after this one does.
  let title = 'A';
  // Starts at 1; the PUT of A makes it 2, the PUT of B 3, and the other device's rename to C 4.
  let revision = 1;
  let fetched = () => undefined as void;
  let release = () => undefined as void;
  let holding = false;
  const s = await startServer(async (r) => {
    if (r.path === '/api/sync') {
      if (holding) {
        // Cleared at once, so a single sync is held and the last one passes freely.
        holding = false;
        fetched();
        await new Promise<void>((go) => (release = go));
      }
      // Compared after the wait: the held request names revision 2, but by then the backend is at
      // 4, so it gets a whole answer with title C.
      if (r.headers['if-none-match'] === `W/"${revision}"`) return { status: 304 };
      const items = [item('x', title).toJson()];
      return { status: 200, json: { ...answer, items }, headers: { etag: `W/"${revision}"` } };
    }
    title = (JSON.parse(r.body) as { title: string }).title;
    revision++;
    return { status: 204 };
  });
  server = s;
  const f = makeStore(s.url);
  await saveItem(f.store, item('x', 'A'));
  await f.store.sync();

  holding = true;
  const onItsWay = new Promise<void>((go) => (fetched = go));
  const syncing = f.store.sync();
  await onItsWay;
  await saveItem(f.store, item('x', 'B'));
  await f.store._flush();
  // Stands for the other device: title and revision change on the backend without passing through
  // this store.
  title = 'C';
  revision++;
  release();
  await syncing;
  // Its own change shows, though the answer may have been read before it arrived ...
  expect(f.store.snapshot.items.map((i) => i.title)).toEqual(['B']);
  // ... and the next sync shows what the backend holds, not "unchanged" over that mix.
  await f.store.sync();
  // With tag 4 the backend would answer 304 and B would stay on screen; C proves the tag was not
  // sent.
  expect(f.store.snapshot.items.map((i) => i.title)).toEqual(['C']);
});
