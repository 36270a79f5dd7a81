/** "Delete account?": everything that goes, for the person and for those they shared with. */
import { confirmDanger } from './danger-dialog';

export const DELETE_ACCOUNT_TEXT =
  'This deletes your account, every space and item you made, their history and tracked time, your shares, view links and calendar feed, for good. Spaces and items you shared are removed for the people you shared them with too.';

const KEEP_A_COPY = 'To keep a copy, use "Download my data" first.';

/** True only when "Delete account" was chosen. */
export function confirmDeleteAccount(): Promise<boolean> {
  return confirmDanger('Delete account?', [DELETE_ACCOUNT_TEXT, KEEP_A_COPY], 'Delete account');
}
