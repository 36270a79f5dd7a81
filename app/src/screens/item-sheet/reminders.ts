/** The rules of the reminder, nagging and countdown controls, as pure functions of the working copy. */
import type { TimeOfDay } from '@vantrel/core';
import { addMinutes } from 'date-fns';

import { hm } from '../../format/times';
import { ItemKind, at, type SheetState } from './build';

export const presets: readonly { minutes: number; text: string }[] = [
  { minutes: 0, text: 'At time' },
  { minutes: 5, text: '5 min' },
  { minutes: 10, text: '10 min' },
  { minutes: 15, text: '15 min' },
  { minutes: 30, text: '30 min' },
  { minutes: 60, text: '1 hour' },
  { minutes: 1440, text: '1 day' },
  { minutes: 2880, text: '2 days' },
];

export function presetLabel(p: { minutes: number; text: string }): string {
  return p.minutes === 0 ? p.text : `${p.text} before`;
}

export const isPreset = (m: number) => presets.some((p) => p.minutes === m);

export const MAX_CUSTOM_REMINDERS = 10;
export const MAX_OFFSET = 20160;
export const MAX_NAG_EVERY = 240;
export const MIN_LEAD_EVERY = 15;
export const NAG_COUNT_MIN = 1;
export const NAG_COUNT_MAX = 20;

const ascending = (list: readonly number[]) => [...list].sort((a, b) => a - b);

/** Selecting a preset adds it in order; deselecting removes every entry equal to it. */
export function toggleReminder(list: readonly number[], minutes: number, on: boolean): number[] {
  return on ? ascending([...list, minutes]) : list.filter((m) => m !== minutes);
}

/** A custom answer is added once, in order; one already in the list changes nothing. */
export function addReminder(list: readonly number[], minutes: number): readonly number[] {
  return list.includes(minutes) ? list : ascending([...list, minutes]);
}

const hours = (h: number) => `${h} hour${h === 1 ? '' : 's'}`;

/** 45 min, 1 hour 30 min, 3 hours, 1 day, 3 days: the units the preset chips use. */
export function offsetLabel(m: number): string {
  if (m % 1440 === 0) {
    const days = m / 1440;
    return `${days} day${m === 1440 ? '' : 's'}`;
  }
  if (m % 60 !== 0) {
    if (m < 61) return `${m} min`;
    return `${hours(Math.floor(m / 60))} ${m % 60} min`;
  }
  return hours(m / 60);
}

export interface MinuteUnit {
  label: string;
  factor: number;
}

export const minuteUnits: readonly MinuteUnit[] = [
  { label: 'min', factor: 1 },
  { label: 'hr', factor: 60 },
  { label: 'day', factor: 1440 },
];

/** The minutes the dialog's "Add" answers with, or undefined when it must stay open. */
export function parseMinutes(text: string, factor: number, max: number): number | undefined {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  if (n <= 0) return undefined;
  const minutes = n * factor;
  return minutes <= max ? minutes : undefined;
}

/** "14 days", "4 hours", "90 min": a limit in the largest unit that divides it. */
export function limitText(max: number): string {
  const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  if (max % 1440 === 0) return count(max / 1440, 'day', 'days');
  if (max % 60 === 0) return count(max / 60, 'hour', 'hours');
  return `${max} min`;
}

/** Why "Add" does not answer for this text, said so the person can fix it; undefined when it answers. */
export function minutesProblem(
  text: string,
  factor: number,
  max: number,
  units: readonly MinuteUnit[],
): string | undefined {
  if (parseMinutes(text, factor, max) !== undefined) return undefined;
  const t = text.trim();
  const labels = units.map((u) => u.label);
  const choice =
    labels.length > 1 ? `${labels.slice(0, -1).join(', ')} or ${labels.at(-1) ?? ''}` : labels[0];
  if (!/^\d+$/.test(t)) return `Type a whole number, like 20, then pick ${choice ?? 'a unit'}.`;
  if (Number(t) <= 0) return 'Type a number above 0.';
  return `That's more than ${limitText(max)}. Type up to ${limitText(max)}.`;
}

export const nagIntervals: readonly number[] = [1, 2, 5, 10, 15, 30, 60];

export function nagLabel(m: number): string {
  return m === 60 ? '1 h' : `${m} min`;
}

/** Nagging starts after a block ends and after a deadline's due time; a to-do has no time. */
export function nagBase(s: Pick<SheetState, 'kind' | 'date' | 'time' | 'minutes'>): Date | undefined {
  if (s.kind === ItemKind.todo) return undefined;
  const when = at(s);
  return s.kind === ItemKind.block ? addMinutes(when, s.minutes) : when;
}

export function nagPreview(base: Date | undefined, every: number, count: number): string {
  if (base === undefined) return 'Give it a time to use repeat reminders.';
  const pings: string[] = [];
  for (let i = 1; i <= count; i++) pings.push(hm(addMinutes(base, i * every)));
  const shown = pings.slice(0, 6).join(', ');
  const last = pings.length >= 7 ? ` … ${pings[pings.length - 1] ?? ''}` : '';
  return `Pings at ${shown}${last}, or until you tick it off.`;
}

export const leadModes: readonly { every: number; label: string }[] = [
  { every: -1, label: 'Smart' },
  { every: 1440, label: 'Daily' },
  { every: 0, label: 'Off' },
];

export function isCustomLead(every: number): boolean {
  return every >= 1 && every !== 1440;
}

/** An answer of the "Every…" dialog as the stored spacing: never closer than 15 minutes. */
export function leadEveryFrom(answer: number): number | undefined {
  if (answer <= 0) return undefined;
  return Math.max(MIN_LEAD_EVERY, answer);
}

export function leadExplanation(every: number): string {
  if (every === -1)
    return "Weekly while it's far off, then 3, 2 and 1 days before, halfway, and 1 hour before.";
  if (every === 0) return 'Only the reminders you picked below.';
  if (every === 1440) return "Every day until it's due, plus halfway and 1 hour before.";
  return `Every ${offsetLabel(every)} until it's due, plus 1 hour before.`;
}

export function showsDailyPing(every: number): boolean {
  return every === -1 || (every > 0 && every % 1440 === 0);
}

export function leadAtTime(leadAt: number): TimeOfDay {
  return { hour: Math.floor(leadAt / 60), minute: leadAt % 60 };
}

/** Where the countdown-start date picker opens: the current start, or the due time when that is later. */
export function countdownPickerStart(leadFrom: Date | undefined, due: Date, now: Date): Date {
  const start = leadFrom ?? now;
  return start.getTime() > due.getTime() ? due : start;
}

/** The picked start; one that is not before the due time becomes an hour before it. */
export function countdownStart(day: Date, time: TimeOfDay, due: Date): Date {
  const picked = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
  return picked.getTime() < due.getTime() ? picked : new Date(due.getTime() - 3_600_000);
}
