/** What the settings screen reads and changes, handed in so tests can give their own. */
import { corePlatform, type Preferences, type TimeOfDay } from '@vantrel/core';

import { Notify, type NotifyStore } from '../../services/notify';
import { Push } from '../../services/push';
import { signOut } from '../../services/session';
import { SystemPerms } from '../../services/system';
import { Updates } from '../../services/updates';
import { pickTime } from '../../ui/pickers';
import type { Perms } from '../onboarding-screen';
import { confirmSignOut } from './sign-out-dialog';
import { confirmServerChange, type ServerRowServices } from './server-row';
import { canChooseServer } from '../../platform/server-address';
import { askForServerChoice, currentServer, takeServerChoiceRequest } from '../../services/server-address';
import { readPackageInfo, type PackageInfo } from '../../platform/app-info';
import { deviceKind } from '../../platform/device-kind';
import type { DeviceKind } from '../../platform/device-kind/types';

export interface SettingsScreenServices {
  preferences: Preferences;
  perms: Perms;
  /** Rebuilds every planned notification from the saved settings. */
  reschedule: (store: Pick<NotifyStore, 'snapshot'>) => Promise<void>;
  updates: Pick<Updates, 'check'>;
  pushEnabled: () => boolean;
  packageInfo: () => PackageInfo;
  /** The picked time; undefined when cancelled. */
  pickTime: (value: TimeOfDay, title: string) => Promise<TimeOfDay | undefined>;
  /** True when the user chose "Sign out" in the dialog. */
  confirmSignOut: (unsent: number) => Promise<boolean>;
  signOut: () => Promise<void>;
  server: ServerRowServices;
  /** Which rows apply where the app runs, and how it names the device. */
  device?: DeviceKind;
}

export function deviceSettingsServices(): SettingsScreenServices {
  return {
    preferences: corePlatform().preferences,
    perms: SystemPerms.instance,
    reschedule: (store) => Notify.instance.reschedule(store),
    updates: Updates.instance,
    pushEnabled: () => Push.enabled,
    packageInfo: readPackageInfo,
    pickTime: (value, title) => pickTime({ value, title }),
    confirmSignOut,
    signOut,
    server: {
      available: canChooseServer,
      current: currentServer,
      confirmChange: confirmServerChange,
      signOutToChange: async () => {
        askForServerChoice();
        await signOut().catch((error: unknown) => {
          takeServerChoiceRequest();
          throw error;
        });
      },
    },
    device: deviceKind,
  };
}
