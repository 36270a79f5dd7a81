import { corePlatform, Store, type Preferences } from '@vantrel/core';

import { onAppActive } from '../platform/app-active';
import { onConnected } from '../platform/connectivity';
import { launchLink, onLink } from '../platform/links';
import { Notify } from '../services/notify';
import { syncWidget } from '../services/widget-sync';
import { navKey, openPage } from '../state/navigation';
import { openQuickAdd } from '../state/quick-add-opener';
import type { RoutePayload } from './routes';

/** What the shell listens to and starts; the device's own by default, fakes in tests. */
export interface ShellServices {
  preferences: Preferences;
  /** Taps on notifications while the app runs. */
  onNotificationTap(listener: (payload: RoutePayload) => void): () => void;
  /** The payload of the notification that launched the app, handed over once. */
  takeLaunchPayload(): RoutePayload | undefined;
  /** The widget link the app was launched with, if any. */
  widgetLaunch(): Promise<string | undefined>;
  onWidgetTap(listener: (uri: string) => void): () => void;
  /** Called with true whenever the connection kinds change to anything but "none". */
  onConnectivity(listener: (connected: boolean) => void): () => void;
  onResume(listener: () => void): () => void;
  replan(store: Store): Promise<void>;
  updateWidget(store: Store): Promise<void>;
  refreshTimer(store: Store): Promise<void>;
  checkForUpdate(): Promise<void>;
  navReady(): boolean;
  openReview(): void;
  openQuickAdd(): void;
}

const widgetScheme = 'vantrel://';
let launchLinkTaken = false;

let updateCheck: (() => Promise<void>) | undefined;

/** The self-update module registers its launch check here. */
export function setUpdateCheck(check: (() => Promise<void>) | undefined): void {
  updateCheck = check;
}

export function deviceShellServices(): ShellServices {
  return {
    preferences: corePlatform().preferences,
    onNotificationTap: (listener) => Notify.instance.taps.listen(listener),
    takeLaunchPayload() {
      const payload = Notify.instance.launchPayload;
      Notify.instance.launchPayload = undefined;
      return payload;
    },
    async widgetLaunch() {
      // The launch link stays the same for the whole process: hand it over once, not at every sign-in.
      if (launchLinkTaken) return undefined;
      launchLinkTaken = true;
      const url = await launchLink();
      return url?.startsWith(widgetScheme) ? url : undefined;
    },
    onWidgetTap(listener) {
      return onLink((url) => {
        if (url.startsWith(widgetScheme)) listener(url);
      });
    },
    onConnectivity(listener) {
      return onConnected(() => listener(true));
    },
    onResume(listener) {
      return onAppActive(() => {
        listener();
        // Back from a trip: the pending reminders were planned in another zone.
        void Notify.instance.replanIfZoneChanged(Store.instance).catch(() => undefined);
      });
    },
    replan: (store) => Notify.instance.reschedule(store),
    updateWidget: (store) => syncWidget(store),
    refreshTimer: (store) => Notify.instance.showTimer(store),
    checkForUpdate: () => updateCheck?.() ?? Promise.resolve(),
    navReady: () => navKey.isReady(),
    openReview: () => openPage('review'),
    openQuickAdd,
  };
}
