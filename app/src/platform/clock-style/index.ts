/** How this device writes a time of day: in the browser, as the page's locale prefers. */
import { localeUses24Hour } from './locale-clock';

export function deviceUses24Hour(): boolean {
  return localeUses24Hour();
}
