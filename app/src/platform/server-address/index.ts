/**
 * The server the person chose in the app. In a browser the server is the page's own origin, so there
 * is no choice to make and nothing is kept.
 */

/** Whether this device lets the person point the app at another server. */
export const canChooseServer = false;

/** Only https may be typed in: a release phone build refuses cleartext to every other host. */
export const typedAddressNeedsHttps = true;

export function chosenServer(): string | undefined {
  return undefined;
}

export function saveChosenServer(_url: string | undefined): void {
  throw new Error('A browser uses the server it was served from');
}

/** Starts the app over, so that every client takes the new address. */
export async function restartApp(): Promise<void> {
  window.location.reload();
}
