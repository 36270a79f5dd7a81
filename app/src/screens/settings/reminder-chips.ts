/** The default reminders offered for new items, and how choosing one changes the list. */

export const reminderOffsets: readonly number[] = [0, 5, 10, 15, 30, 60, 1440];

export function reminderLabel(minutes: number): string {
  if (minutes === 0) return 'At time';
  if (minutes === 60) return '1 hour before';
  if (minutes === 1440) return '1 day before';
  return `${minutes} min before`;
}

/** Selecting adds the offset and sorts ascending; deselecting removes every occurrence of it. */
export function toggleReminder(list: readonly number[], minutes: number): number[] {
  if (list.includes(minutes)) return list.filter((m) => m !== minutes);
  return [...list, minutes].sort((a, b) => a - b);
}
