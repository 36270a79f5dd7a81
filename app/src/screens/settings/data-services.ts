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
  /** Fetches the export and hands on its two files. */
  exportData(): Promise<void>;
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
    async exportData() {
      const { json, ics } = await fetchExport(Api.instance);
      await dataFiles.shareFile('vantrel-export.json', 'application/json', json);
      await dataFiles.shareFile('vantrel.ics', 'text/calendar', ics);
    },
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
