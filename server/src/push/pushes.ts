import type { Db } from '../db/database';
import { deleteDevicesByToken, deviceTokensOf } from '../devices/repository';
import type { PushLog, PushMessage, PushTransport } from './push-transport';

/** Shared updates sent to people's phones. */
export interface Pushes {
  /**
   * Sends the message to every device of these people, after the current request has been
   * answered. Never throws and never makes the caller wait; failures only reach the log.
   */
  send(personIds: readonly string[], message: PushMessage): void;
  /** Runs `work` (which may call `send`) in the same way: later, tracked, failures only logged. */
  later(work: () => Promise<void>): void;
  /** Resolves once every send started so far has finished. */
  idle(): Promise<void>;
}

export function createPushes(db: Db, transport: Promise<PushTransport>, log: PushLog): Pushes {
  const pending = new Set<Promise<void>>();

  async function deliver(personIds: readonly string[], message: PushMessage): Promise<void> {
    const tokens = await deviceTokensOf(db, personIds);
    if (tokens.length === 0) return;
    const { unregistered } = await (await transport).send(tokens, message);
    await deleteDevicesByToken(db, unregistered);
  }

  function later(work: () => Promise<void>): void {
    const job = new Promise<void>((resolve) => setImmediate(resolve))
      .then(work)
      .catch((error: unknown) => {
        log.warn(`Push failed: ${error instanceof Error ? error.message : String(error)}`);
      })
      .finally(() => pending.delete(job));
    pending.add(job);
  }

  return {
    send(personIds, message) {
      const people = [...new Set(personIds)];
      if (people.length > 0) later(() => deliver(people, message));
    },
    later,
    async idle() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}
