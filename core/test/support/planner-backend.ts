import { startServer, type Answer, type Received, type TestServer } from './http-server';

type Json = Record<string, unknown>;

/** A rule that answers matching requests before the planner does; `hold` delays them until opened. */
export interface Rule {
  method?: string;
  path?: string | RegExp;
  /** How many requests the rule takes; unlimited when not given. */
  times?: number;
  answer?: Answer;
  hold?: Promise<void>;
  /** Reads the backend's answer at once, then holds it back until opened: a stale answer. */
  holdAnswer?: Promise<void>;
}

export interface Gate {
  promise: Promise<void>;
  open(): void;
}

export function gate(): Gate {
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** Resolves when `condition` holds; polls on the event loop, never by wall-clock assertions. */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 2_000; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const me = { id: 'me', name: 'Mara', email: 'mara@example.com' };

/**
 * A small backend on loopback that keeps items, logs and spaces the way the real one answers them,
 * with scripted rules in front for failures and delays.
 */
export class PlannerBackend {
  readonly items = new Map<string, Json>();
  readonly logs = new Map<string, Json>();
  readonly spaces = new Map<string, Json>();
  /** The bearer token the backend accepts; others get 401. */
  token = 'tok';
  down = false;
  private rules: Rule[] = [];
  private server!: TestServer;

  static async start(): Promise<PlannerBackend> {
    const backend = new PlannerBackend();
    backend.server = await startServer((r) => backend.handle(r));
    return backend;
  }

  get url(): string {
    return this.server.url;
  }

  get received(): Received[] {
    return this.server.received;
  }

  /** Requests other than the sync fetch, as "METHOD path". */
  changes(): string[] {
    return this.received.filter((r) => r.path !== '/api/sync').map((r) => `${r.method} ${r.path}`);
  }

  rule(rule: Rule): void {
    this.rules.push(rule);
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private async handle(r: Received): Promise<Answer> {
    const rule = this.rules.find(
      (x) =>
        (x.method === undefined || x.method === r.method) &&
        (x.path === undefined || (typeof x.path === 'string' ? x.path === r.path : x.path.test(r.path))) &&
        (x.times === undefined || x.times > 0),
    );
    if (rule?.times !== undefined) rule.times--;
    if (rule?.hold) await rule.hold;
    if (rule?.answer) return rule.answer;
    if (this.down) return { drop: true };
    if (r.headers.authorization !== `Bearer ${this.token}`)
      return { status: 401, json: { error: 'Sign in again.' } };
    const answer = this.answer(r);
    if (rule?.holdAnswer) await rule.holdAnswer;
    return answer;
  }

  private answer(r: Received): Answer {
    const body = (r.body === '' ? null : JSON.parse(r.body)) as Json | null;
    const item = /^\/api\/items\/([^/]+)$/.exec(r.path);
    const space = /^\/api\/spaces\/([^/]+)$/.exec(r.path);
    if (r.method === 'GET' && r.path === '/api/sync') {
      return {
        status: 200,
        json: {
          me,
          people: [],
          spaces: [...this.spaces.values()],
          items: [...this.items.values()],
          logs: [...this.logs.values()],
        },
      };
    }
    if (item && r.method === 'PUT' && body) {
      const id = item[1] ?? '';
      const old = this.items.get(id);
      this.items.set(id, {
        ...body,
        id,
        ownerId: old?.['ownerId'] ?? me.id,
        sharedWith: old?.['sharedWith'] ?? [],
        invited: old?.['invited'] ?? [],
      });
      return { status: 204 };
    }
    if (item && r.method === 'DELETE') {
      const id = item[1] ?? '';
      this.items.delete(id);
      for (const [key, log] of this.logs) if (log['itemId'] === id) this.logs.delete(key);
      return { status: 204 };
    }
    if (r.path === '/api/logs' && body) {
      const key = `${String(body['itemId'])}/${String(body['occurrence'])}`;
      if (r.method === 'PUT') this.logs.set(key, body);
      else this.logs.delete(key);
      return { status: 204 };
    }
    if (space && r.method === 'PUT' && body) {
      const id = space[1] ?? '';
      this.spaces.set(id, { ...this.spaces.get(id), ...body, id, ownerId: me.id });
      return { status: 204 };
    }
    if (space && r.method === 'DELETE') {
      this.spaces.delete(space[1] ?? '');
      return { status: 204 };
    }
    return { status: 404, json: { error: 'Not found.' } };
  }
}
