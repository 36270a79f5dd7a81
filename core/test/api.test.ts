/*
 * Drives the Api client against a test HTTP server, or against a hand-made fetch where a server
 * cannot produce the behaviour, and checks what is sent, how answers are decoded, when a 401 is
 * repeated and which failures become status 0. `setup` starts the server and returns the client
 * with its token store and the requests received. The running server sits in a module variable so
 * that the cleanup after each test can close it, which allows one server per test. `failure` turns
 * an expected rejection into a value that several assertions can examine. Timing tests shorten the
 * limit to 150 ms, and their delays are chosen relative to it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api, ApiDecodeError, ApiException, unreachableMessage } from '../src/api';
import { MemorySecureStorage } from '../src/platform';
import { startServer, type Handler, type TestServer } from './support/http-server';

let server: TestServer | undefined;

afterEach(async () => {
  // Tests with their own fetch start no server, hence the optional call.
  await server?.close();
  // Without the reset, a following test that starts no server would close this one a second time.
  server = undefined;
});

/**
 * The default limit of 2 seconds leaves ordinary answers ample time; the timing tests pass 150.
 */
async function setup(handler: Handler, token?: string, headersLimit = 2_000) {
  server = await startServer(handler);
  const secureStorage = new MemorySecureStorage();
  // Written straight into the store's map, so the client finds the token as if saved earlier,
  // without `setToken` being involved.
  if (token !== undefined) secureStorage.values.set('token', token);
  const api = new Api({ baseUrl: server.url, secureStorage, headersLimitMs: headersLimit });
  return { api, secureStorage, received: server.received };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as the failure the test was looking for.
  throw new Error('expected the call to fail');
}

describe('Api.call requests', () => {
  it('sends JSON in UTF-8 with the bearer token and no charset on the content type', async () => {
    const { api, received } = await setup(() => ({ status: 200, json: { ok: true } }), 'tok-1');
    expect(await api.call('PUT', '/api/logs', { title: 'Café ☕' })).toEqual({ ok: true });
    // A partial match, since the HTTP stack adds headers of its own; the listed ones must still be
    // equal, so a content type with "; charset=utf-8" would fail. The body is compared as text,
    // which also rules out escaped characters.
    expect(received[0]).toMatchObject({
      method: 'PUT',
      path: '/api/logs',
      body: '{"title":"Café ☕"}',
      headers: { 'content-type': 'application/json', authorization: 'Bearer tok-1' },
    });
  });

  it('sends no body without one, also for DELETE, and no authorization without a token', async () => {
    const { api, received } = await setup(() => ({ status: 204 }));
    await api.call('DELETE', '/api/items/a');
    expect(received[0]?.hadBody).toBe(false);
    expect(received[0]?.body).toBe('');
    expect(received[0]?.headers.authorization).toBeUndefined();
    // The content type is sent even when there is no body.
    expect(received[0]?.headers['content-type']).toBe('application/json');
  });
});

describe('Api.call answers', () => {
  // An empty 204 has to give undefined instead of failing as invalid JSON, and the top-level value
  // need not be an object.
  it.each([
    { name: '204 empty', answer: { status: 204 }, result: undefined },
    { name: '200 list', answer: { status: 200, json: [1, 'a'] }, result: [1, 'a'] },
    { name: '200 scalar', answer: { status: 200, json: 7 }, result: 7 },
  ])('returns the decoded value: $name', async ({ answer, result }) => {
    const { api } = await setup(() => answer);
    expect(await api.call('GET', '/api/x')).toEqual(result);
  });

  // The server's message is used when the body is an object whose `error` is a string. A missing
  // body, the number 42 and a list all fall back to the text with the status.
  it.each([
    {
      answer: { status: 409, json: { error: 'That name is taken.' } },
      status: 409,
      message: 'That name is taken.',
    },
    { answer: { status: 500 }, status: 500, message: 'Request failed (500)' },
    { answer: { status: 422, json: { error: 42 } }, status: 422, message: 'Request failed (422)' },
    { answer: { status: 400, json: ['error'] }, status: 400, message: 'Request failed (400)' },
  ])('fails with ApiException($status, "$message")', async ({ answer, status, message }) => {
    const { api } = await setup(() => answer);
    const error = await failure(api.call('POST', '/api/x', {}));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status, message });
  });

  // A body that is not JSON outweighs the status: the caller gets no 500 here, whereas the empty
  // 500 above does give an ApiException.
  it('fails a 500 with an HTML body with a decoding error, not an ApiException', async () => {
    const { api } = await setup(() => ({
      status: 500,
      text: '<html><body>Bad gateway</body></html>',
      contentType: 'text/html',
    }));
    const error = await failure(api.call('GET', '/api/sync'));
    expect(error).toBeInstanceOf(ApiDecodeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  // 0x22 is the quotation mark, so the bodies are JSON strings. A lone 0xE9 is "é" in Latin-1 but
  // invalid UTF-8, where "é" is 0xC3 0xA9. The cases thus show that JSON without a charset is read
  // as UTF-8, while plain text without one, or with an unknown one, is read as Latin-1.
  it.each([
    { contentType: 'text/plain', bytes: [0x22, 0x63, 0x61, 0x66, 0xe9, 0x22], result: 'café' },
    { contentType: 'application/json; charset=ISO-8859-1', bytes: [0x22, 0xe9, 0x22], result: 'é' },
    { contentType: 'application/json', bytes: [0x22, 0xc3, 0xa9, 0x22], result: 'é' },
    { contentType: 'application/json; charset="utf-8"', bytes: [0x22, 0xc3, 0xa9, 0x22], result: 'é' },
    { contentType: 'text/plain; charset=no-such-charset', bytes: [0x22, 0xe9, 0x22], result: 'é' },
  ])('decodes by charset: $contentType', async ({ contentType, bytes, result }) => {
    const { api } = await setup(() => ({ status: 200, bytes: Uint8Array.from(bytes), contentType }));
    expect(await api.call('GET', '/api/x')).toBe(result);
  });
});

describe('Api.call on 401', () => {
  it('fails at once without a token and never asks the hook', async () => {
    const { api, received } = await setup(() => ({ status: 401, json: { error: 'Sign in again.' } }));
    let asked = 0;
    // The hook would report success, so a count of 0 shows that the missing token alone prevents
    // the repeat.
    api.onUnauthorized = () => {
      asked++;
      return Promise.resolve(true);
    };
    expect(await failure(api.call('GET', '/api/sync'))).toMatchObject({
      status: 401,
      message: 'Sign in again.',
    });
    expect(asked).toBe(0);
    expect(received).toHaveLength(1);
  });

  it('repeats exactly once with the renewed token; a second 401 fails with the repeat message', async () => {
    let n = 0;
    // The counter numbers the answers, so "refused 2" can only come from the repeated request.
    const { api, received, secureStorage } = await setup(
      () => ({ status: 401, json: { error: `refused ${++n}` } }),
      'old',
    );
    let asked = 0;
    api.onUnauthorized = async () => {
      asked++;
      // The hook hands over no token, it just stores one. The client has to read the store again
      // before repeating, which the "Bearer new" header below confirms.
      await secureStorage.set('token', 'new');
      return true;
    };
    expect(await failure(api.call('GET', '/api/sync'))).toMatchObject({ status: 401, message: 'refused 2' });
    expect(asked).toBe(1);
    expect(received.map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  it('returns the repeat answer when the renewal cures it', async () => {
    const { api, secureStorage } = await setup(
      (r) =>
        r.headers.authorization === 'Bearer new' ? { status: 200, json: { me: null } } : { status: 401 },
      'old',
    );
    api.onUnauthorized = async () => {
      await secureStorage.set('token', 'new');
      return true;
    };
    expect(await api.call('GET', '/api/sync')).toEqual({ me: null });
  });

  it('goes on with the 401 when the hook fails or the call is a retry', async () => {
    const { api, received } = await setup(() => ({ status: 401 }), 'old');
    // False means that no new token was obtained, so the original 401 stands.
    api.onUnauthorized = () => Promise.resolve(false);
    expect(await failure(api.call('GET', '/api/sync'))).toMatchObject({
      status: 401,
      message: 'Request failed (401)',
    });
    api.onUnauthorized = () => Promise.reject(new Error('must not be asked'));
    // The fourth argument marks the call as a retry, which must bypass the hook.
    expect(await failure(api.call('POST', '/api/auth/firebase', {}, true))).toMatchObject({ status: 401 });
    // One request for each of the two calls: neither was repeated.
    expect(received).toHaveLength(2);
  });
});

describe('Api.call when the backend cannot be reached', () => {
  it('gives status 0 when the headers do not arrive within the limit', async () => {
    const { api, received } = await setup(() => ({ hang: true }), undefined, 150);
    const error = await failure(api.call('GET', '/api/sync'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 0, message: unreachableMessage });
    // A timeout is not tried again.
    expect(received).toHaveLength(1);
  });

  // The titles alone come to 40 × 50 = 2000 characters, well past both the stall after 100 and the
  // 1000-byte maximum used below.
  const big = { items: Array.from({ length: 40 }, (_, i) => ({ id: `item-${i}`, title: 'x'.repeat(50) })) };

  it.each([
    { name: 'stalls midway through the body', answer: { stallAfter: 100 }, maxBytes: undefined },
    { name: 'is larger than the client reads', answer: { pieces: 4 }, maxBytes: 1_000 },
  ])('gives status 0 when the answer $name', async ({ answer, maxBytes }) => {
    // Started directly because `setup` has no way to pass `maxAnswerBytes`; assigning the shared
    // variable keeps the cleanup working.
    server = await startServer(() => ({ status: 200, json: big, ...answer }));
    const api = new Api({
      baseUrl: server.url,
      secureStorage: new MemorySecureStorage(),
      headersLimitMs: 150,
      ...(maxBytes === undefined ? {} : { maxAnswerBytes: maxBytes }),
    });
    const error = await failure(api.call('GET', '/api/sync'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 0 });
  });

  // Five pieces have four gaps between them, 4 × 60 = 240 ms, which exceeds the 150 ms limit
  // although no single gap does. The limit therefore has to start afresh with each piece.
  it('reads a slow body whose every gap is within the limit, though the whole takes longer', async () => {
    const { api } = await setup(() => ({ status: 200, json: big, pieces: 5, gapMs: 60 }), undefined, 150);
    expect(await api.call('GET', '/api/sync')).toEqual(big);
  });

  it.each([
    { name: 'reads a whole body that takes longer than one limit', afterMs: 300, ok: true },
    { name: 'gives status 0 for a whole body that never ends', afterMs: undefined, ok: false },
  ])('without a streamed body, $name', async ({ afterMs, ok }) => {
    // A runtime without streamed bodies, whose body read does not end when the request is aborted.
    const unstreamed = (): Promise<Response> =>
      Promise.resolve({
        status: 200,
        headers: new Headers({ 'content-type': 'application/json' }),
        body: null,
        arrayBuffer: () =>
          new Promise<ArrayBuffer>((resolve) => {
            // Without `afterMs` the promise never settles, so the client must end the call by
            // itself. The 300 ms case is twice the limit and must still succeed.
            if (afterMs !== undefined)
              setTimeout(() => resolve(new TextEncoder().encode('{"ok":true}').buffer), afterMs);
          }),
      } as unknown as Response);
    const api = new Api({
      baseUrl: 'http://127.0.0.1:9',
      secureStorage: new MemorySecureStorage(),
      headersLimitMs: 150,
      fetch: unstreamed,
    });
    if (ok) expect(await api.call('GET', '/api/sync')).toEqual({ ok: true });
    else expect(await failure(api.call('GET', '/api/sync'))).toMatchObject({ status: 0 });
  });

  it('gives status 0 when a fetch that ignores its signal answers late with a body that stalls', async () => {
    // Takes no arguments, so an abort cannot reach it, and it answers at 300 ms, after the 150 ms
    // limit has passed.
    const late: typeof fetch = () =>
      new Promise((resolve) =>
        setTimeout(() => {
          // One chunk is queued and the stream is never closed, so a client that waited for the
          // end of this body would hang.
          const body = new ReadableStream<Uint8Array>({
            start: (controller) => controller.enqueue(new TextEncoder().encode('{"items":')),
          });
          resolve(new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }));
        }, 300),
      );
    const api = new Api({
      baseUrl: 'http://127.0.0.1:9',
      secureStorage: new MemorySecureStorage(),
      headersLimitMs: 150,
      fetch: late,
    });
    expect(await failure(api.call('GET', '/api/sync'))).toMatchObject({ status: 0 });
  });

  it('gives status 0 for a refused connection', async () => {
    const { api } = await setup(() => ({ status: 200 }));
    // Closing the server first leaves the client with an address where nothing listens any more.
    await server?.close();
    server = undefined;
    expect(await failure(api.call('GET', '/api/sync'))).toMatchObject({
      status: 0,
      message: unreachableMessage,
    });
  });
});

describe('Api token', () => {
  it('keeps the bearer token under "token" and deletes it with none', async () => {
    const { api, secureStorage } = await setup(() => ({ status: 204 }));
    expect(await api.token()).toBeUndefined();
    await api.setToken('abc');
    // Looks into the map directly to pin the key name, which `setup` relies on when it stores a
    // token.
    expect(secureStorage.values.get('token')).toBe('abc');
    expect(await api.token()).toBe('abc');
    await api.setToken(undefined);
    // `has` tells a removed entry from one that is kept with an undefined value.
    expect(secureStorage.values.has('token')).toBe(false);
  });
});
