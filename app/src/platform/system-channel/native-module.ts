/** "vantrel/system" on Android: the native module "VantrelSystem"; without it the answer is "not exempt". */
import { NativeModules } from 'react-native';

import type { SystemChannel } from './types';

/**
 * Both methods are optional and their results unknown, because the cast from NativeModules checks
 * nothing at run time; the class tests each before relying on it.
 */
interface VantrelSystemModule {
  isIgnoringBattery?: () => Promise<unknown>;
  requestIgnoreBattery?: () => Promise<unknown>;
}

export class NativeSystemChannel implements SystemChannel {
  constructor(
    private readonly module: VantrelSystemModule | undefined = NativeModules.VantrelSystem as
      VantrelSystemModule | undefined,
  ) {}

  async isIgnoringBattery(): Promise<boolean | undefined> {
    if (typeof this.module?.isIgnoringBattery !== 'function') return false;
    const answer = await this.module.isIgnoringBattery();
    // A reply that is not a boolean, such as null or 1, becomes undefined, while a rejection from
    // the module passes on to the caller.
    return typeof answer === 'boolean' ? answer : undefined;
  }

  async requestIgnoreBattery(): Promise<void> {
    if (typeof this.module?.requestIgnoreBattery !== 'function') return;
    await this.module.requestIgnoreBattery();
  }
}
