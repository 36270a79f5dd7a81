import { configurePlatform, consoleLog } from '@vantrel/core';

import { backendBaseUrl } from './base-url';
import { isOnline } from './connectivity';
import { preferences } from './preferences';
import { secureStorage } from './secure-storage';

// Each facility is a folder whose index.ts is the browser's and what the type checker reads; Metro
// (and jest-expo, which runs as a phone) picks index.native.ts beside it on the phone.

let prepared = false;

/**
 * Hands the core this device's facilities. Every execution context (the app, the notification action
 * entry, the background push entry) calls it before it touches the store.
 */
export function preparePlatform(): void {
  if (prepared) return;
  prepared = true;
  configurePlatform({
    baseUrl: backendBaseUrl(),
    preferences,
    secureStorage,
    log: consoleLog,
    online: isOnline,
  });
}
