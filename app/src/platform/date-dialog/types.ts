import type { TimeOfDay } from '@vantrel/core';

export interface DateDialogOptions {
  /** The day the dialog opens on. */
  value: Date;
  /** First and last day that can be picked. */
  min?: Date;
  max?: Date;
  title?: string;
}

export interface TimeDialogOptions {
  value: TimeOfDay;
  title?: string;
  is24Hour: boolean;
}
