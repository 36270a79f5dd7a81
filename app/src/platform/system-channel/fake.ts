/** A scriptable "vantrel/system" channel for tests. */
import type { SystemChannel } from './types';

/**
 * The answer starts as not exempt; a test can set undefined to mimic a channel that gives no
 * answer.
 */
export class FakeSystemChannel implements SystemChannel {
  answer: boolean | undefined = false;
  requests = 0;

  async isIgnoringBattery(): Promise<boolean | undefined> {
    return this.answer;
  }

  async requestIgnoreBattery(): Promise<void> {
    this.requests++;
  }
}
