/** Outside Android there is no system dialog: the pickers use sheets of their own. */
import type { TimeOfDay } from '@vantrel/core';

import type { DatePickOptions, TimePickOptions } from './options';

export function systemDate(_options: DatePickOptions): Promise<Date | undefined> | undefined {
  return undefined;
}

export function systemTime(_options: TimePickOptions): Promise<TimeOfDay | undefined> | undefined {
  return undefined;
}
