/** Android's own date and time dialogs; undefined on other phones, whose pickers use sheets. */
import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import type { TimeOfDay } from '@vantrel/core';
import { Platform } from 'react-native';

import type { DateDialogOptions, TimeDialogOptions } from './types';

/**
 * Settles with the picked date, or with undefined when the dialog is dismissed or reports an
 * error, so callers handle one "nothing picked" result and need no catch for `onError`.
 */
function open(props: Parameters<typeof DateTimePickerAndroid.open>[0]): Promise<Date | undefined> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      ...props,
      onChange: (event: DateTimePickerEvent, date?: Date) => {
        // A dismissal also arrives through `onChange`, so the event type decides, not the date
        // alone.
        resolve(event.type === 'set' && date !== undefined ? date : undefined);
      },
      onError: () => resolve(undefined),
    });
  });
}

/**
 * Undefined in place of a promise means no system dialog exists; a promise resolving to undefined
 * means it closed without a choice.
 */
export function systemDate(options: DateDialogOptions): Promise<Date | undefined> | undefined {
  if (Platform.OS !== 'android') return undefined;
  return open({
    mode: 'date',
    value: options.value,
    minimumDate: options.min,
    maximumDate: options.max,
    title: options.title,
    firstDayOfWeek: 1,
  });
}

export function systemTime(options: TimeDialogOptions): Promise<TimeOfDay | undefined> | undefined {
  if (Platform.OS !== 'android') return undefined;
  // The day is only a carrier: 7:05 goes in as local time and is read back with local getters as
  // hour 7, minute 5.
  const value = new Date(2000, 0, 1, options.value.hour, options.value.minute);
  return open({ mode: 'time', value, is24Hour: options.is24Hour, title: options.title }).then((d) =>
    d === undefined ? undefined : { hour: d.getHours(), minute: d.getMinutes() },
  );
}
