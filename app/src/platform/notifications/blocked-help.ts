/** The words for a browser that blocks this site's notifications, where asking again shows nothing. */
export const blockedHelpText =
  'Notifications are blocked for this site. Open the site settings from the icon beside the address, set Notifications to Allow, then come back.';
