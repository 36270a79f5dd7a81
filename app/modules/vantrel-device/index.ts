/** The app's own Android module (android/…/VantrelDeviceModule.kt); undefined where it is not built in. */
import { requireOptionalNativeModule } from 'expo-modules-core';

export interface VantrelDevice {
  /** Creates a channel whose sound plays on the alarm stream; false when it existed (or before Android 8). */
  createAlarmChannel(
    id: string,
    name: string,
    description: string,
    soundUri: string,
    vibrationPattern: number[],
  ): Promise<boolean>;
  canUseFullScreenIntent(): Promise<boolean>;
  canRequestPackageInstalls(): Promise<boolean>;
  /** Lower-case hexadecimal SHA-256 of the file at a plain path. */
  sha256(path: string): Promise<string>;
  /** Asks the widget provider (a class name) to redraw at `atMillis`; answers how many widgets it has. */
  refreshWidgetAt(providerClass: string, atMillis: number): Promise<number>;
  /**
   * Finishes the lock-screen alarm screen; with `openApp`, asks to unlock and opens the planner.
   * False when the alarm screen is not the current activity.
   */
  closeAlarm(openApp: boolean): Promise<boolean>;
}

export function vantrelDevice(): VantrelDevice | undefined {
  return requireOptionalNativeModule<VantrelDevice>('VantrelDevice') ?? undefined;
}
