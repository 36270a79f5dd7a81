/**
 * The device boundary of a phone under faults, for the core's store against the real server: a
 * preferences store that delays its writes and lands them in any order, and a network that fails,
 * delays, stalls an answer's body or loses an answer after the server applied the request.
 */
import type { Preferences } from '@vantrel/core';

/** A small seeded generator (mulberry32), so that a failing run can be repeated from its seed. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * What survives a kill. Writes land after a random delay, in whatever order their delays fall, as
 * IndexedDB's separate transactions may; a process that dies loses the writes that had not landed.
 */
export class Disk {
  readonly values = new Map<string, string>();

  constructor(
    private readonly random: () => number,
    /** Without it there is no `setMany`, as with MMKV. */
    private readonly atomic: boolean,
  ) {}

  /** The preferences of one process; `life.dead` ends its writes. */
  open(life: { dead: boolean }): Preferences {
    const land = (apply: () => void): Promise<void> =>
      new Promise((resolve) => {
        setTimeout(
          () => {
            // A write of a killed process never lands, and nothing in that process hears of it.
            if (life.dead) return;
            apply();
            resolve();
          },
          Math.floor(this.random() * 4),
        );
      });
    const prefs: Preferences = {
      getString: async (key) => {
        await sleep(Math.floor(this.random() * 3));
        return this.values.get(key);
      },
      setString: (key, value) => land(() => this.values.set(key, value)),
      remove: (key) => land(() => this.values.delete(key)),
    };
    if (this.atomic)
      prefs.setMany = (entries) => land(() => entries.forEach(([key, value]) => this.values.set(key, value)));
    return prefs;
  }
}

export interface Network {
  /** Every request fails before it leaves. */
  offline: boolean;
  /** Off for the final settling, when every request goes through. */
  faults: boolean;
  /** What happened to each request, for the report of a failing run. */
  trace?: string[];
  /** Requests without an outcome yet. */
  open?: Set<string>;
}

/** An answer whose body sends its first half and then nothing more. */
async function stalled(response: Response): Promise<Response> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.byteLength === 0) throw new TypeError('connection reset');
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(bytes.slice(0, Math.ceil(bytes.byteLength / 2)));
    },
  });
  return new Response(body, { status: response.status, headers: response.headers });
}

/** `fetch` of one process of a device: the faults of `network`, and nothing at all once `life` ends. */
export function faultyFetch(random: () => number, network: Network, life: { dead: boolean }): typeof fetch {
  return async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const body = typeof init?.body === 'string' ? init.body : '';
    const what = `${init?.method ?? 'GET'} ${new URL(url).pathname} ${/"title":"[^"]*"/.exec(body)?.[0] ?? ''}`;
    const note = (outcome: string) => network.trace?.push(`${what} -> ${outcome}`);
    network.open?.add(what);
    try {
      const answer = await attempt(input, init);
      note(`${answer.status}`);
      return answer;
    } catch (error) {
      note(String(error));
      throw error;
    } finally {
      network.open?.delete(what);
    }
  };

  async function attempt(input: Parameters<typeof fetch>[0], init: Parameters<typeof fetch>[1]) {
    if (network.faults) {
      if (network.offline || random() < 0.06) throw new TypeError('network down');
      if (random() < 0.2) await sleep(Math.floor(random() * 12));
    }
    if (life.dead) throw new TypeError('process killed');
    const response = await sent(input, init);
    if (!network.faults) return response;
    const roll = random();
    if (roll < 0.07) {
      // The server applied the request; its answer never comes back.
      await response.arrayBuffer();
      throw new TypeError('answer lost');
    }
    if (roll < 0.1) return stalled(response);
    return response;
  }
}

/**
 * The request as sent, whose time limit may give up on the answer but never overtakes the request:
 * a request given up on is finished at the server before the caller hears of it. The server does
 * not order the requests it has in hand, so without this a write given up on while queued there
 * could land after a later write of the same record, which no client can prevent.
 */
async function sent(
  input: Parameters<typeof fetch>[0],
  init: Parameters<typeof fetch>[1],
): Promise<Response> {
  const signal = init?.signal ?? undefined;
  // Given up on before it left, it never leaves, as with fetch itself.
  if (signal?.aborted === true) throw new DOMException('The operation was aborted.', 'AbortError');
  const { signal: _dropped, ...rest } = init ?? {};
  const answer = globalThis.fetch(input, rest);
  if (signal === undefined) return answer;
  const given = new Promise<never>((_, reject) => {
    signal.addEventListener(
      'abort',
      () => {
        void answer
          .then((r) => r.arrayBuffer())
          .catch(() => undefined)
          .finally(() => reject(new DOMException('The operation was aborted.', 'AbortError')));
      },
      { once: true },
    );
  });
  return Promise.race([answer, given]);
}
