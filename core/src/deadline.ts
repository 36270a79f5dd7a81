/** The arithmetic of a deadline's countdown: its window, urgency, texts and the lead pings. */
import { twoDigits, civilOf, dayNumber, roundHalfAwayFromZero } from './time';

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const LONG_WINDOW_MS = 48 * HOUR_MS;
const THIN_GAP_MS = 45 * MINUTE_MS;
const MAX_MINUTE_STEPS = 160;
const MAX_PINGS = 40;

/** The countdown from `from` (its start) to `to` (the deadline). */
export class DeadlineWindow {
  constructor(
    readonly from: Date,
    readonly to: Date,
  ) {}

  /** Milliseconds until the deadline; negative after it. */
  left(now: Date): number {
    return this.to.getTime() - now.getTime();
  }

  /** How far through the window `now` is, from 0 to 1; 1 for a window shorter than a second. */
  progress(now: Date): number {
    const total = Math.trunc((this.to.getTime() - this.from.getTime()) / SECOND_MS);
    if (total < 1) return 1;
    const passed = Math.trunc((now.getTime() - this.from.getTime()) / SECOND_MS);
    return Math.min(1, Math.max(0, passed / total));
  }
}

export type LeadPingKind = 'every' | 'day' | 'halfway' | 'hour';

/** One planned countdown ping. */
export class LeadPing {
  constructor(
    readonly at: Date,
    readonly kind: LeadPingKind,
  ) {}
}

export const Urgency = {
  calm: 'calm',
  soon: 'soon',
  urgent: 'urgent',
  overdue: 'overdue',
} as const;
export type Urgency = (typeof Urgency)[keyof typeof Urgency];

export function urgencyOf(window: DeadlineWindow, now: Date): Urgency {
  const left = window.left(now);
  if (left < 0) return Urgency.overdue;
  if (left <= HOUR_MS) return Urgency.urgent;
  if (left <= DAY_MS || window.progress(now) >= 0.75) return Urgency.soon;
  return Urgency.calm;
}

/** A duration that is not negative as "2d 3h", "4h 5m", "4h" or "12m". */
export function coarseDuration(duration: number): string {
  const days = Math.floor(duration / DAY_MS);
  const hours = Math.floor(duration / HOUR_MS);
  const minutes = Math.floor(duration / MINUTE_MS);
  if (days > 0) {
    const h = hours - 24 * days;
    return h === 0 ? `${days}d` : `${days}d ${h}h`;
  }
  if (hours < 1) return `${minutes}m`;
  const m = minutes - 60 * hours;
  return m === 0 ? `${hours}h` : `${hours}h ${m}m`;
}

/** Time left as shown by countdowns: "Overdue 3h", "1d 2h", or "4:07" within the last hour. */
export function countdownText(duration: number): string {
  if (duration < 0) return `Overdue ${coarseDuration(-duration)}`;
  if (duration >= HOUR_MS) return coarseDuration(duration);
  const seconds = Math.floor(duration / SECOND_MS);
  return `${Math.floor(seconds / 60)}:${twoDigits(seconds % 60)}`;
}

/** "25 min left" within 90 minutes (in steps of five), otherwise "Due today", "Due tomorrow" or "{n} days left". */
export function leftInWords(now: Date, due: Date): string {
  const d = due.getTime() - now.getTime();
  if (d <= 90 * MINUTE_MS) {
    const minutes = Math.trunc(d / MINUTE_MS);
    return `${roundHalfAwayFromZero(minutes / 5) * 5} min left`;
  }
  const days = dayNumber(due) - dayNumber(now);
  if (days === 0) return 'Due today';
  if (days === 1) return 'Due tomorrow';
  return `${days} days left`;
}

function minuteSteps(every: number, window: DeadlineWindow): LeadPing[] {
  const f = window.from;
  const pings: LeadPing[] = [];
  for (let i = 1; i <= MAX_MINUTE_STEPS; i++) {
    // Wall-clock arithmetic: the minutes carry into hours and days as on a calendar clock.
    const at = new Date(f.getFullYear(), f.getMonth(), f.getDate(), f.getHours(), f.getMinutes() + every * i);
    if (at.getTime() >= window.to.getTime()) break;
    pings.push(new LeadPing(at, 'every'));
  }
  return pings;
}

function daySteps(every: number, at: number, window: DeadlineWindow): LeadPing[] {
  const step = every === -1 ? 1 : every / 1440;
  const hour = Math.floor(at / 60);
  const minute = at - hour * 60;
  const last = dayNumber(window.to);
  const pings: LeadPing[] = [];
  for (let day = dayNumber(window.from); day <= last; day++) {
    const n = last - day;
    // Automatic: weekly while the deadline is far off, then three, two and one day before, and on the day.
    const pinged = every === -1 ? n <= 3 || n % 7 === 0 : n % step === 0;
    if (pinged) {
      const c = civilOf(day);
      pings.push(new LeadPing(new Date(c.year, c.month - 1, c.day, hour, minute), 'day'));
    }
  }
  return pings;
}

/**
 * The countdown pings of a deadline between the start of its window and the deadline, sorted by time,
 * at most 40. `every` is the item's `leadEvery`, `at` its `leadAt`.
 */
export function leadPings(every: number, at: number, now: Date, window: DeadlineWindow): LeadPing[] {
  const from = window.from.getTime();
  const to = window.to.getTime();
  if (every === 0 || to <= now.getTime()) return [];
  const span = to - from;
  const long = span >= LONG_WINDOW_MS;

  let pings: LeadPing[] = [];
  if (every !== -1 || long) {
    pings = every !== -1 && every % 1440 !== 0 ? minuteSteps(every, window) : daySteps(every, at, window);
  }
  if ((every === -1 || every >= 1440) && long) {
    pings.push(new LeadPing(new Date(from + Math.floor(span / 2)), 'halfway'));
  }
  pings.push(new LeadPing(new Date(to - HOUR_MS), 'hour'));

  const inWindow = pings
    .filter((p) => {
      const t = p.at.getTime();
      return t > now.getTime() && t > from && t < to;
    })
    .sort((a, b) => a.at.getTime() - b.at.getTime());

  const kept: LeadPing[] = [];
  for (const ping of inWindow) {
    const last = kept[kept.length - 1];
    if (last !== undefined && ping.at.getTime() - last.at.getTime() < THIN_GAP_MS) {
      // The hour-before ping always survives; it takes the place of a ping just before it.
      if (ping.kind === 'hour') kept[kept.length - 1] = ping;
      continue;
    }
    kept.push(ping);
  }
  return kept.length > MAX_PINGS ? kept.slice(-MAX_PINGS) : kept;
}
