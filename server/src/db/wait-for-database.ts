import { isDatabaseUnavailable } from './unavailable';

/** How the wait is told, and how long it sleeps between tries. */
export interface WaitOptions {
  log: (message: string) => void;
  /** Milliseconds before the first retry; doubled each time up to `maxDelayMs`. */
  firstDelayMs?: number;
  maxDelayMs?: number;
  sleep?: (ms: number) => Promise<void>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `attempt` until it gets past an unreachable database, however long that takes: a server
 * started before its database (a boot, a failover) comes up when the database does. Any other
 * error is thrown.
 */
export async function untilDatabaseAnswers<T>(attempt: () => Promise<T>, options: WaitOptions): Promise<T> {
  const { log, firstDelayMs = 500, maxDelayMs = 10_000, sleep = pause } = options;
  let delay = firstDelayMs;
  for (let tries = 1; ; tries++) {
    try {
      const result = await attempt();
      if (tries > 1) log(`The database answers; starting (after ${tries} tries).`);
      return result;
    } catch (error) {
      if (!isDatabaseUnavailable(error)) throw error;
      const reason = describe(error);
      log(
        `Waiting for the database (try ${tries}): ${reason}. Trying again in ${(delay / 1000).toFixed(1)} s; ` +
          'requests are answered 503 meanwhile.',
      );
      await sleep(delay);
      delay = Math.min(delay * 2, maxDelayMs);
    }
  }
}

// A refused connection to every address of a host comes as an AggregateError with no message.
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
  return error.message !== '' ? error.message : (code ?? error.name);
}
