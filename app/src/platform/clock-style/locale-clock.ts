/** Whether a locale's hour cycle runs 0–23 (24-hour); false where it writes AM and PM. */
export function localeUses24Hour(locale?: string): boolean {
  try {
    const cycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle !== 'h11' && cycle !== 'h12';
  } catch {
    return true;
  }
}
