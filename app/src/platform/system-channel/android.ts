/**
 * "vantrel/system" on Android: the battery-optimisation state from expo-battery, and the system's own
 * request dialog through expo-intent-launcher.
 */
import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
import { applicationId } from 'expo-application';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';

import type { SystemChannel } from './types';

export interface AndroidSystemDeps {
  optimizationEnabled: () => Promise<boolean>;
  startActivity: (action: string, params: { data?: string }) => Promise<unknown>;
  packageName: string | null;
}

const expoDeps: AndroidSystemDeps = {
  optimizationEnabled: isBatteryOptimizationEnabledAsync,
  startActivity: startActivityAsync,
  packageName: applicationId,
};

export class AndroidSystemChannel implements SystemChannel {
  constructor(private readonly deps: AndroidSystemDeps = expoDeps) {}

  async isIgnoringBattery(): Promise<boolean | undefined> {
    return !(await this.deps.optimizationEnabled());
  }

  /** The dialog that asks for this app; where a maker removed it, the list of all apps' settings. */
  async requestIgnoreBattery(): Promise<void> {
    const pkg = this.deps.packageName;
    try {
      if (pkg === null) throw new Error('no application id');
      await this.deps.startActivity(ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, {
        data: `package:${pkg}`,
      });
    } catch {
      await this.deps.startActivity(ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS, {});
    }
  }
}
