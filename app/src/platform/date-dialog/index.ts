/** Outside Android there is no system dialog: undefined tells the pickers to use sheets of their own. */
import type { TimeOfDay } from '@vantrel/core';

import type { DateDialogOptions, TimeDialogOptions } from './types';

export function systemDate(_options: DateDialogOptions): Promise<Date | undefined> | undefined {
  return undefined;
}

export function systemTime(_options: TimeDialogOptions): Promise<TimeOfDay | undefined> | undefined {
  return undefined;
}
