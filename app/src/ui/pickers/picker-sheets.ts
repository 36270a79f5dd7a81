// One chunk for both sheets, which share their parts.
export { DatePickerSheet } from './date-picker-sheet';
export { TimePickerSheet } from './time-picker-sheet';
