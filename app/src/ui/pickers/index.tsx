/**
 * Date and time pickers: Android's own dialogs on the phone, a sheet of ours elsewhere. Both answer
 * undefined when cancelled.
 */
import type { TimeOfDay } from '@vantrel/core';
import { startOfDay } from 'date-fns';

import { systemDate, systemTime } from '../../platform/date-dialog';
import { SheetFrame } from '../sheet-frame';
import { lazyScreen } from '../lazy-screen';
import { showSheet } from '../sheets';
import type { DatePickOptions, TimePickOptions } from './options';
import { uses12Hour } from './time-format';

// Shared by several lazily loaded screens; in a chunk of their own they are not loaded at start.
const sheets = () => import('./picker-sheets');
const DatePickerSheet = lazyScreen(() => sheets().then((m) => m.DatePickerSheet));
const TimePickerSheet = lazyScreen(() => sheets().then((m) => m.TimePickerSheet));

export function preloadPickers(): Promise<void> {
  return Promise.all([DatePickerSheet.preload(), TimePickerSheet.preload()]).then(() => undefined);
}

/** Local midnight of the picked day, or undefined. */
export async function pickDate(options: DatePickOptions): Promise<Date | undefined> {
  const system = systemDate(options);
  if (system !== undefined) return system.then((d) => (d === undefined ? undefined : startOfDay(d)));
  await DatePickerSheet.preload().catch(() => undefined);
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
  await TimePickerSheet.preload().catch(() => undefined);
  return showSheet<TimeOfDay>(
    (sheet) => (
      <SheetFrame>
        <TimePickerSheet options={options} onDone={(t) => sheet.close(t)} />
      </SheetFrame>
    ),
    { label: options.title ?? 'Pick a time' },
  );
}
