/** A sync that names the tag of the answer it laid last downloads nothing while nothing changed. */
import { afterEach, expect, it } from 'vitest';
import { startServer, type Received, type TestServer } from './support/http-server';
import { item, makeStore, saveItem } from './support/store-fixture';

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
  expect(f.store.snapshot).toBe(laid);
  expect(f.store.lastError).toBeUndefined();

  // After a refused change the next answer comes whole, whatever the backend holds.
  await saveItem(f.store, item('x'));
  await f.store._flush().catch(() => undefined);
  await f.store.sync();
  expect(asked()).toEqual([undefined, 'W/"7"', undefined]);
});
