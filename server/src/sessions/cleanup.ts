import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { counterDb, deleteEndedCounters } from '../rate-limits/repository';
import { deleteEndedSessions } from './sessions';

export const CLEANUP_EVERY_MS = 60 * 60 * 1000;

/** Deletes ended sessions and rate counters when the server is ready, then every hour. */
export function scheduleCleanup(app: FastifyInstance, db: Db, clock: () => Date): void {
  const run = async () => {
    const now = clock();
    await deleteEndedSessions(db, now);
    await deleteEndedCounters(counterDb(db), now);
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await run();
    // The timer must not keep a process alive that is otherwise done.
    timer = setInterval(() => {
      run().catch((error: unknown) => app.log.warn({ err: error }, 'Cleaning ended sessions failed'));
    }, CLEANUP_EVERY_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
