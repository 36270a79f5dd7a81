/*
 * Builds the HTML for the public account-deletion route; the server's own address is the only part
 * of the text that varies.
 */
import { escapeHtml, page } from '../identity/pages';

/** The page app stores link to: how to delete a Vantrel account, and what goes with it. */
export function deletionPage(publicUrl: string): string {
  // Escaped once for both uses below, inside the quoted href and as the visible link text, where a
  // raw quote or angle bracket could break the markup.
  const app = escapeHtml(publicUrl);
  return page(
    'Delete your account',
    `<h1>Delete your Vantrel account</h1>
<p>Open Vantrel (on your phone, or at <a href="${app}">${app}</a>), go to Today, tap Settings, then tap "Delete account" and confirm.</p>
<p>This removes at once, for good: your profile, every space and item you made, their history and tracked time, the shares and invitations you made, your view links and calendar feed, your sessions and your phones' push registrations, and your sign-in account. Spaces and items you shared are removed for the people you shared them with too. Nothing is kept in a backup copy by Vantrel itself.</p>
<p>Want to keep your plans? Use "Download my data" in Settings first.</p>
<p>If you can no longer sign in, reset your password from the sign-in screen, then delete the account as above.</p>`,
  );
}
