/** What the settings screen's "Your data" rows do, handed in so tests can give their own. */
import {
  Api,
  calendarFeedIsOn,
  deleteAccount,
  fetchExport,
  makeCalendarFeed,
  turnOffCalendarFeed,
} from '@vantrel/core';

import { copyText } from '../../platform/clipboard';
import { dataFiles } from '../../platform/data-files';
import { signOut } from '../../services/session';
import { showImportSheet } from '../import-sheet';
import { confirmDeleteAccount } from './delete-account-dialog';

export interface DataServices {
  feedIsOn(): Promise<boolean>;
  /** A new feed address; any earlier one stops working. */
  makeFeed(): Promise<string>;
  turnOffFeed(): Promise<void>;
  copy(text: string): Promise<void>;
  /** The export's two files: the JSON of everything owned, and the calendar. */
  fetchExport(): Promise<{ json: string; ics: string }>;
  /** Hands one file on: the share sheet on a phone, a download in a browser. */
  shareFile(name: string, mimeType: string, text: string): Promise<void>;
  openImport(): Promise<void>;
  confirmDeleteAccount(): Promise<boolean>;
  /** Deletes the account on the backend, then signs out and clears this device. */
  deleteAccount(): Promise<void>;
}

export function deviceDataServices(): DataServices {
  return {
    // Async, so that a client not yet set up rejects rather than throws in a screen's effect.
    feedIsOn: async () => calendarFeedIsOn(Api.instance),
    makeFeed: async () => makeCalendarFeed(Api.instance),
    turnOffFeed: async () => turnOffCalendarFeed(Api.instance),
    copy: copyText,
    fetchExport: async () => fetchExport(Api.instance),
    shareFile: (name, mimeType, text) => dataFiles.shareFile(name, mimeType, text),
    openImport: showImportSheet,
    confirmDeleteAccount,
    async deleteAccount() {
      await deleteAccount(Api.instance);
      // The token is dropped at once: a 401 from here on must not exchange the identity token
      // again, which would make the account anew.
      await Api.instance.setToken(undefined);
      await signOut();
    },
  };
}
