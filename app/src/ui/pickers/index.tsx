/**
 * Date and time pickers: Android's own dialogs on the phone, a sheet of ours elsewhere. Both answer
 * undefined when cancelled.
 */
import type { TimeOfDay } from '@vantrel/core';
import { startOfDay } from 'date-fns';

import { systemDate, systemTime } from '../../platform/date-dialog';
import { SheetFrame } from '../sheet-frame';
import { showSheet } from '../sheets';
import { DatePickerSheet } from './date-picker-sheet';
import type { DatePickOptions, TimePickOptions } from './options';
import { TimePickerSheet } from './time-picker-sheet';
import { uses12Hour } from './time-format';

/** Local midnight of the picked day, or undefined. */
export async function pickDate(options: DatePickOptions): Promise<Date | undefined> {
  const system = systemDate(options);
  if (system !== undefined) return system.then((d) => (d === undefined ? undefined : startOfDay(d)));
  const answer = await showSheet<Date>(
    (sheet) => (
      <SheetFrame>
        <DatePickerSheet options={options} onDone={(d) => sheet.close(d)} />
      </SheetFrame>
    ),
    { label: options.title ?? 'Pick a day' },
  );
  return answer;
}

export async function pickTime(options: TimePickOptions): Promise<TimeOfDay | undefined> {
  const system = systemTime({ ...options, is24Hour: !uses12Hour() });
  if (system !== undefined) return system;
  return showSheet<TimeOfDay>(
    (sheet) => (
      <SheetFrame>
        <TimePickerSheet options={options} onDone={(t) => sheet.close(t)} />
      </SheetFrame>
    ),
    { label: options.title ?? 'Pick a time' },
  );
}
