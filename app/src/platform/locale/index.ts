/** The device's locale, as the order of numeric dates ("12/03") follows it. */
import { LOCALE_PATTERN } from '@vantrel/core';

const TAG = new RegExp(LOCALE_PATTERN);

/**
 * The device's locale as a language tag ("de-DE"); undefined when it cannot be read or is not a tag
 * the backend takes, which then reads dates in the order of the account's time zone. Intl answers
 * with the system's locale on Android (Hermes) and the browser's language on the web.
 */
export function deviceLocale(
  read: () => string | undefined = () => Intl.DateTimeFormat().resolvedOptions().locale,
): string | undefined {
  let tag: string | undefined;
  try {
    tag = read();
  } catch {
    tag = undefined;
  }
  return tag !== undefined && TAG.test(tag) ? tag : undefined;
}
