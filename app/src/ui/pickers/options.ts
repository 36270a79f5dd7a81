import type { TimeOfDay } from '@vantrel/core';

export interface DatePickOptions {
  /** The day the picker opens on. */
  value: Date;
  /** First and last day that can be picked. */
  min?: Date;
  max?: Date;
  /** Help text over the picker, e.g. "Countdown starts". */
  title?: string;
}

export interface TimePickOptions {
  value: TimeOfDay;
  title?: string;
}
