/*
 * Checks how a typed line of text becomes a title, a block or deadline, a repeat and a requester,
 * all against fixed wall times. Most tables of text and expected answer are gathered in TABLE and
 * run under four server time zones and both orders of numeric dates; tables that need their own
 * current time or date order have their own loops. The zone loop changes process.env.TZ for the
 * whole process and puts it back afterwards. Further tests cover the choice of date order, the
 * order of the answer's keys, and rules that must hold for random mixes of phrases.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseLine, readsDayFirst, readWall, type ParsedLine, type ParsedRecurrence } from '../src/parse';

// Wednesday 5 March 2025, 10:00.
const NOW = '2025-03-05 10:00';

/**
 * Days are numbered from Monday as 1 to Sunday as 7, so "every weekend" is weekly([6, 7]). An
 * empty list means the text named no weekday, as in "every 2 weeks". The null for until is written
 * out because the strict comparison would fail on a missing key.
 */
const weekly = (days: number[], interval = 1, until: string | null = null): ParsedRecurrence => ({
  freq: 'weekly',
  interval,
  days,
  until,
});
/**
 * The interval counts days, so "every other day" is daily(2). The until value is a bare date
 * without a time, and days stays an empty list rather than being left out.
 */
const daily = (interval = 1, until: string | null = null): ParsedRecurrence => ({
  freq: 'daily',
  interval,
  days: [],
  until,
});
/**
 * The day of the month is not part of the rule; it comes from the date of startAt or dueAt. "Every
 * month on the 15th" is therefore monthly() with a start on 2025-03-15, and "every year" is
 * monthly(12).
 */
const monthly = (interval = 1): ParsedRecurrence => ({ freq: 'monthly', interval, days: [], until: null });

/**
 * A key left out of the expected answer is itself a claim: the parser must not set it, not even to
 * undefined. The line "friday" expects no title key, and "buy milk" expects nothing but a title.
 */
type Case = [text: string, expected: ParsedLine];

/**
 * These cases fix the defaults for a block. A day without a time starts at 09:00, and a block
 * without a length lasts one hour, so "friday" is 09:00 to 10:00. A bare hour picks the half of
 * the day: "at 3" is 15:00, and "at 7" is 19:00 because 07:00 is over by 10:00, while "at 7
 * tomorrow" stays at 07:00. "Next friday" is 14 March, a week after plain "friday". "In 2 hours"
 * counts from the current time, 10:00, and gives 12:00.
 */
const BLOCKS: Case[] = [
  ['Dentist friday 8am', { title: 'Dentist', startAt: '2025-03-07 08:00', endAt: '2025-03-07 09:00' }],
  ['Dentist, Friday at 8 AM', { title: 'Dentist', startAt: '2025-03-07 08:00', endAt: '2025-03-07 09:00' }],
  ['friday', { startAt: '2025-03-07 09:00', endAt: '2025-03-07 10:00' }],
  ['Call Sam at 3', { title: 'Call Sam', startAt: '2025-03-05 15:00', endAt: '2025-03-05 16:00' }],
  ['Gym at 7 tomorrow', { title: 'Gym', startAt: '2025-03-06 07:00', endAt: '2025-03-06 08:00' }],
  // 7 in the morning has passed: tonight, not tomorrow morning.
  ['dinner at 7', { title: 'Dinner', startAt: '2025-03-05 19:00', endAt: '2025-03-05 20:00' }],
  // A time already past today without a day means tomorrow.
  ['Standup 9am', { title: 'Standup', startAt: '2025-03-06 09:00', endAt: '2025-03-06 10:00' }],
  ['Flight 06:30', { title: 'Flight', startAt: '2025-03-06 06:30', endAt: '2025-03-06 07:30' }],
  ['Lunch 12:30', { title: 'Lunch', startAt: '2025-03-05 12:30', endAt: '2025-03-05 13:30' }],
  [
    'Doctor appointment Mar 12 at 10:30am',
    { title: 'Doctor appointment', startAt: '2025-03-12 10:30', endAt: '2025-03-12 11:30' },
  ],
  ['Dentist 3/14 2pm', { title: 'Dentist', startAt: '2025-03-14 14:00', endAt: '2025-03-14 15:00' }],
  ['Conference 2025-03-20', { title: 'Conference', startAt: '2025-03-20 09:00', endAt: '2025-03-20 10:00' }],
  // A month and day already past this year is next year's.
  [
    'Birthday party march 1',
    { title: 'Birthday party', startAt: '2026-03-01 09:00', endAt: '2026-03-01 10:00' },
  ],
  [
    'Call mom tomorrow morning',
    { title: 'Call mom', startAt: '2025-03-06 09:00', endAt: '2025-03-06 10:00' },
  ],
  ['Read tonight', { title: 'Read', startAt: '2025-03-05 20:00', endAt: '2025-03-05 21:00' }],
  ['Walk in the afternoon', { title: 'Walk', startAt: '2025-03-05 14:00', endAt: '2025-03-05 15:00' }],
  [
    'Lunch with Sam at noon',
    { title: 'Lunch with Sam', startAt: '2025-03-05 12:00', endAt: '2025-03-05 13:00' },
  ],
  // Today's weekday alone is next week's; "this" keeps it today.
  ['Wednesday review', { title: 'Review', startAt: '2025-03-12 09:00', endAt: '2025-03-12 10:00' }],
  ['Call this wednesday', { title: 'Call', startAt: '2025-03-05 09:00', endAt: '2025-03-05 10:00' }],
  ['Sunday brunch', { title: 'Brunch', startAt: '2025-03-09 09:00', endAt: '2025-03-09 10:00' }],
  ['Dentist next friday', { title: 'Dentist', startAt: '2025-03-14 09:00', endAt: '2025-03-14 10:00' }],
  [
    'Prepare slides for tomorrow',
    { title: 'Prepare slides', startAt: '2025-03-06 09:00', endAt: '2025-03-06 10:00' },
  ],
  ['Pay bills on the 1st', { title: 'Pay bills', startAt: '2025-04-01 09:00', endAt: '2025-04-01 10:00' }],
  ['in 2 hours call back', { title: 'Call back', startAt: '2025-03-05 12:00', endAt: '2025-03-05 13:00' }],
  ['Haircut in 3 days', { title: 'Haircut', startAt: '2025-03-08 09:00', endAt: '2025-03-08 10:00' }],
  [
    'Visit grandma day after tomorrow',
    { title: 'Visit grandma', startAt: '2025-03-07 09:00', endAt: '2025-03-07 10:00' },
  ],
];

/**
 * An am or pm on the end reaches back to the start, so "from 2 to 4pm" begins at 14:00. The end
 * always falls after the start: "9 to 5" ends at 17:00, and "10pm-1am" ends on the next day.
 * Without a day, the start decides between today and tomorrow: 09:00 has passed, so "9-10am" moves
 * to 6 March, while "10-11" starts exactly at the current time and stays today.
 */
const RANGES: Case[] = [
  ['Meeting friday 9-10am', { title: 'Meeting', startAt: '2025-03-07 09:00', endAt: '2025-03-07 10:00' }],
  ['Meeting 9-10am', { title: 'Meeting', startAt: '2025-03-06 09:00', endAt: '2025-03-06 10:00' }],
  ['Workshop from 2 to 4pm', { title: 'Workshop', startAt: '2025-03-05 14:00', endAt: '2025-03-05 16:00' }],
  ['Shift from 9 to 5', { title: 'Shift', startAt: '2025-03-06 09:00', endAt: '2025-03-06 17:00' }],
  ['Party 10pm-1am', { title: 'Party', startAt: '2025-03-05 22:00', endAt: '2025-03-06 01:00' }],
  ['Focus 2pm until 5pm', { title: 'Focus', startAt: '2025-03-05 14:00', endAt: '2025-03-05 17:00' }],
  [
    'Interview tuesday 2pm-3pm',
    { title: 'Interview', startAt: '2025-03-11 14:00', endAt: '2025-03-11 15:00' },
  ],
  ['Sync 10:30-11:15', { title: 'Sync', startAt: '2025-03-05 10:30', endAt: '2025-03-05 11:15' }],
  // Bare hours: the rules of a bare hour, the end after the start within the day.
  ['coffee 10-11', { title: 'Coffee', startAt: '2025-03-05 10:00', endAt: '2025-03-05 11:00' }],
  ['call noon-1', { title: 'Call', startAt: '2025-03-05 12:00', endAt: '2025-03-05 13:00' }],
  ['Lunch 12-1 tomorrow', { title: 'Lunch', startAt: '2025-03-06 12:00', endAt: '2025-03-06 13:00' }],
  ['Meeting friday 2-3', { title: 'Meeting', startAt: '2025-03-07 14:00', endAt: '2025-03-07 15:00' }],
  ['Shift 9-5', { title: 'Shift', startAt: '2025-03-06 09:00', endAt: '2025-03-06 17:00' }],
  ['Party friday 11-1', { title: 'Party', startAt: '2025-03-07 11:00', endAt: '2025-03-07 13:00' }],
  // Numbers that count things keep their place in the title.
  ['Buy 2-3 apples', { title: 'Buy 2-3 apples' }],
  ['Read pages 10-20', { title: 'Read pages 10-20' }],
];

// A range of days is one block from the start of the first to the end of the last.
const DAY_RANGES: Case[] = [
  ['conference apr 2-4', { title: 'Conference', startAt: '2025-04-02 00:00', endAt: '2025-04-05 00:00' }],
  ['holiday 10th-14th', { title: 'Holiday', startAt: '2025-03-10 00:00', endAt: '2025-03-15 00:00' }],
  [
    'Holiday the 10th to the 14th',
    { title: 'Holiday', startAt: '2025-03-10 00:00', endAt: '2025-03-15 00:00' },
  ],
  // Into the next month when the last day's number is smaller.
  ['Vacation 28th-3rd', { title: 'Vacation', startAt: '2025-03-28 00:00', endAt: '2025-04-04 00:00' }],
  ['Workshop 2-4 april', { title: 'Workshop', startAt: '2025-04-02 00:00', endAt: '2025-04-05 00:00' }],
  ['Trip march 28 - april 2', { title: 'Trip', startAt: '2025-03-28 00:00', endAt: '2025-04-03 00:00' }],
  ['Vacation dec 30 - jan 2', { title: 'Vacation', startAt: '2025-12-30 00:00', endAt: '2026-01-03 00:00' }],
  // With a time: from that time on the first day to its end on the last.
  [
    'conference apr 2-4 at 9am',
    { title: 'Conference', startAt: '2025-04-02 09:00', endAt: '2025-04-04 10:00' },
  ],
];

/**
 * "Tonight" and "this evening" put a bare hour in the evening whether they stand before or after
 * it. In "tonight 7-9" this holds for both ends, giving 19:00 to 21:00. With no hour at all, "Read
 * tonight" in BLOCKS starts at 20:00.
 */
const EVENINGS: Case[] = [
  ['tonight 8 dinner', { title: 'Dinner', startAt: '2025-03-05 20:00', endAt: '2025-03-05 21:00' }],
  ['drinks 7 tonight', { title: 'Drinks', startAt: '2025-03-05 19:00', endAt: '2025-03-05 20:00' }],
  ['Movie tonight at 9', { title: 'Movie', startAt: '2025-03-05 21:00', endAt: '2025-03-05 22:00' }],
  ['Dinner tonight 7-9', { title: 'Dinner', startAt: '2025-03-05 19:00', endAt: '2025-03-05 21:00' }],
  ['this evening 6:30 yoga', { title: 'Yoga', startAt: '2025-03-05 18:30', endAt: '2025-03-05 19:30' }],
];

// "After next" is a week past what "next" means ("next friday" is 14 March).
const AFTER_NEXT: Case[] = [
  ['the week after next', { startAt: '2025-03-19 09:00', endAt: '2025-03-19 10:00' }],
  ['Review the week after next', { title: 'Review', startAt: '2025-03-19 09:00', endAt: '2025-03-19 10:00' }],
  ['Call week after next at 3pm', { title: 'Call', startAt: '2025-03-19 15:00', endAt: '2025-03-19 16:00' }],
  ['Dentist friday after next', { title: 'Dentist', startAt: '2025-03-21 09:00', endAt: '2025-03-21 10:00' }],
];

// Separators left at the ends once the date words are gone.
const PUNCTUATION: Case[] = [
  ['Pay rent, Friday.', { title: 'Pay rent', startAt: '2025-03-07 09:00', endAt: '2025-03-07 10:00' }],
  ['Dentist (friday 8am)', { title: 'Dentist', startAt: '2025-03-07 08:00', endAt: '2025-03-07 09:00' }],
  ['Call mom - tomorrow.', { title: 'Call mom', startAt: '2025-03-06 09:00', endAt: '2025-03-06 10:00' }],
  ['Friday: pay rent', { title: 'Pay rent', startAt: '2025-03-07 09:00', endAt: '2025-03-07 10:00' }],
  [
    'Buy eggs, milk etc. friday',
    { title: 'Buy eggs, milk etc.', startAt: '2025-03-07 09:00', endAt: '2025-03-07 10:00' },
  ],
  ['buy milk.', { title: 'Buy milk.' }],
];

/**
 * A stated length replaces the default hour: "1.5h thursday at 10" adds 90 minutes and ends at
 * 11:30. The end may cross midnight, as 23:00 plus 3 hours does, ending at 02:00 on 9 March. A day
 * is enough to carry a length, because it brings the default start: "2h tomorrow" is 09:00 to
 * 11:00. "Tonight" is enough as well, giving 20:00 to 20:20 for 20 minutes.
 */
const LENGTHS: Case[] = [
  ['Run for 30 min at 6pm', { title: 'Run', startAt: '2025-03-05 18:00', endAt: '2025-03-05 18:30' }],
  ['Deep work 2h tomorrow', { title: 'Deep work', startAt: '2025-03-06 09:00', endAt: '2025-03-06 11:00' }],
  ['Dinner at 7 for 2 hours', { title: 'Dinner', startAt: '2025-03-05 19:00', endAt: '2025-03-05 21:00' }],
  ['Study 1h30 friday 2pm', { title: 'Study', startAt: '2025-03-07 14:00', endAt: '2025-03-07 15:30' }],
  ['Nap for half an hour at 1pm', { title: 'Nap', startAt: '2025-03-05 13:00', endAt: '2025-03-05 13:30' }],
  ['Review 1.5h thursday at 10', { title: 'Review', startAt: '2025-03-06 10:00', endAt: '2025-03-06 11:30' }],
  [
    'Meeting with Sam for 45 minutes tomorrow at 11',
    { title: 'Meeting with Sam', startAt: '2025-03-06 11:00', endAt: '2025-03-06 11:45' },
  ],
  [
    'Night shift saturday 11pm for 3 hours',
    { title: 'Night shift', startAt: '2025-03-08 23:00', endAt: '2025-03-09 02:00' },
  ],
  // Without a time there is no block to give a length to: the words stay.
  ['Meditate 20 min', { title: 'Meditate 20 min' }],
  ['read for 20 minutes', { title: 'Read for 20 minutes' }],
  ['Practice piano for an hour', { title: 'Practice piano for an hour' }],
  ['Read for 20 minutes at 9pm', { title: 'Read', startAt: '2025-03-05 21:00', endAt: '2025-03-05 21:20' }],
  ['Read for 20 minutes tonight', { title: 'Read', startAt: '2025-03-05 20:00', endAt: '2025-03-05 20:20' }],
];

/**
 * A deadline sets dueAt alone, never a block beside it. A day without a time is due at 17:00, not
 * at the 09:00 a block would start at. A time that has already passed today moves to tomorrow, so
 * "by 8am" read at 10:00 is 6 March at 08:00. "End of week" is the Friday, 7 March. The word "by"
 * alone does not make a deadline: "by 5 kg" stays in the title because the number counts
 * something.
 */
const DEADLINES: Case[] = [
  ['report by 3pm', { title: 'Report', dueAt: '2025-03-05 15:00' }],
  ['report due friday', { title: 'Report', dueAt: '2025-03-07 17:00' }],
  ['Taxes due april 15', { title: 'Taxes', dueAt: '2025-04-15 17:00' }],
  ['Submit form before monday', { title: 'Submit form', dueAt: '2025-03-10 17:00' }],
  ['Essay due tomorrow at 9am', { title: 'Essay', dueAt: '2025-03-06 09:00' }],
  ['Report friday by noon', { title: 'Report', dueAt: '2025-03-07 12:00' }],
  ['Report by 5 friday', { title: 'Report', dueAt: '2025-03-07 17:00' }],
  ['Pay invoice by 8am', { title: 'Pay invoice', dueAt: '2025-03-06 08:00' }],
  ['Send invoice by eod', { title: 'Send invoice', dueAt: '2025-03-05 17:00' }],
  ['Finish draft by end of week', { title: 'Finish draft', dueAt: '2025-03-07 17:00' }],
  ['Slides due in 3 hours', { title: 'Slides', dueAt: '2025-03-05 13:00' }],
  ['Lose weight by 5 kg', { title: 'Lose weight by 5 kg' }],
  ['Invoice by the 20th', { title: 'Invoice', dueAt: '2025-03-20 17:00' }],
  ['Email report to Sam by 4', { title: 'Email report to Sam', dueAt: '2025-03-05 16:00' }],
  // The end of the working day or week is a deadline, "by" or not.
  ['send invoice to acme eod', { title: 'Send invoice to acme', dueAt: '2025-03-05 17:00' }],
  ['report friday eod', { title: 'Report', dueAt: '2025-03-07 17:00' }],
  ['finish deck end of week', { title: 'Finish deck', dueAt: '2025-03-07 17:00' }],
];

/**
 * The start or deadline of a repeat is its first occurrence that is still ahead. "Every day" has
 * missed today's 09:00 and begins on 6 March, while "daily at 8pm" still begins today. With
 * several weekdays the nearest one wins: "monday and thursday" read on a Wednesday starts on
 * Thursday the 6th. "Starting march 20" names a Thursday, so a Monday repeat begins on the 24th.
 * "Every 2 weeks" names no weekday, so its list is empty and it starts on 6 March like a daily
 * one.
 */
const REPEATS: Case[] = [
  [
    'Water plants every day',
    { title: 'Water plants', startAt: '2025-03-06 09:00', endAt: '2025-03-06 10:00', recurrence: daily() },
  ],
  [
    'Take vitamins daily at 8pm',
    { title: 'Take vitamins', startAt: '2025-03-05 20:00', endAt: '2025-03-05 21:00', recurrence: daily() },
  ],
  [
    'Gym every other day',
    { title: 'Gym', startAt: '2025-03-06 09:00', endAt: '2025-03-06 10:00', recurrence: daily(2) },
  ],
  [
    'Standup weekdays 9:30',
    {
      title: 'Standup',
      startAt: '2025-03-06 09:30',
      endAt: '2025-03-06 10:30',
      recurrence: weekly([1, 2, 3, 4, 5]),
    },
  ],
  [
    'Standup every weekday at 9:15 for 15 min',
    {
      title: 'Standup',
      startAt: '2025-03-06 09:15',
      endAt: '2025-03-06 09:30',
      recurrence: weekly([1, 2, 3, 4, 5]),
    },
  ],
  [
    'Gym every monday and thursday 7am',
    { title: 'Gym', startAt: '2025-03-06 07:00', endAt: '2025-03-06 08:00', recurrence: weekly([1, 4]) },
  ],
  [
    'every mon, wed and fri 6am run',
    { title: 'Run', startAt: '2025-03-07 06:00', endAt: '2025-03-07 07:00', recurrence: weekly([1, 3, 5]) },
  ],
  [
    'Piano on tuesdays and thursdays at 4',
    { title: 'Piano', startAt: '2025-03-06 16:00', endAt: '2025-03-06 17:00', recurrence: weekly([2, 4]) },
  ],
  [
    'Cleaning every weekend',
    { title: 'Cleaning', startAt: '2025-03-08 09:00', endAt: '2025-03-08 10:00', recurrence: weekly([6, 7]) },
  ],
  [
    'Team sync every 2 weeks',
    { title: 'Team sync', startAt: '2025-03-06 09:00', endAt: '2025-03-06 10:00', recurrence: weekly([], 2) },
  ],
  [
    'Sprint review every 2 weeks on friday 2pm',
    {
      title: 'Sprint review',
      startAt: '2025-03-07 14:00',
      endAt: '2025-03-07 15:00',
      recurrence: weekly([5], 2),
    },
  ],
  [
    'Review monthly',
    { title: 'Review', startAt: '2025-03-06 09:00', endAt: '2025-03-06 10:00', recurrence: monthly() },
  ],
  [
    'Pay rent every month on the 15th',
    { title: 'Pay rent', startAt: '2025-03-15 09:00', endAt: '2025-03-15 10:00', recurrence: monthly() },
  ],
  [
    'Book club the 2nd of every month at 7pm',
    { title: 'Book club', startAt: '2025-04-02 19:00', endAt: '2025-04-02 20:00', recurrence: monthly() },
  ],
  [
    'Quarterly review every 3 months on the 10th',
    {
      title: 'Quarterly review',
      startAt: '2025-03-10 09:00',
      endAt: '2025-03-10 10:00',
      recurrence: monthly(3),
    },
  ],
  [
    'Birthday march 20 every year',
    { title: 'Birthday', startAt: '2025-03-20 09:00', endAt: '2025-03-20 10:00', recurrence: monthly(12) },
  ],
  [
    'Yoga daily until june 30',
    {
      title: 'Yoga',
      startAt: '2025-03-06 09:00',
      endAt: '2025-03-06 10:00',
      recurrence: daily(1, '2025-06-30'),
    },
  ],
  [
    'Daily standup 9am until april 30',
    {
      title: 'Standup',
      startAt: '2025-03-06 09:00',
      endAt: '2025-03-06 10:00',
      recurrence: daily(1, '2025-04-30'),
    },
  ],
  // An "until" day before today without a year is next year's.
  [
    'Gym every monday until march 3',
    {
      title: 'Gym',
      startAt: '2025-03-10 09:00',
      endAt: '2025-03-10 10:00',
      recurrence: weekly([1], 1, '2026-03-03'),
    },
  ],
  // Anchored on the first matching day from the date given.
  [
    'Yoga every monday starting march 20',
    { title: 'Yoga', startAt: '2025-03-24 09:00', endAt: '2025-03-24 10:00', recurrence: weekly([1]) },
  ],
  ['Rent due every month on the 1st', { title: 'Rent', dueAt: '2025-04-01 17:00', recurrence: monthly() }],
  ['Take pills every day by 9pm', { title: 'Take pills', dueAt: '2025-03-05 21:00', recurrence: daily() }],
  [
    'Submit timesheet every friday by 4pm',
    { title: 'Submit timesheet', dueAt: '2025-03-07 16:00', recurrence: weekly([5]) },
  ],
  // Weekdays joined by spaces, with or without "every".
  [
    'swim every tue thu sat 6pm',
    { title: 'Swim', startAt: '2025-03-06 18:00', endAt: '2025-03-06 19:00', recurrence: weekly([2, 4, 6]) },
  ],
  [
    'run tue fri 7am',
    { title: 'Run', startAt: '2025-03-07 07:00', endAt: '2025-03-07 08:00', recurrence: weekly([2, 5]) },
  ],
  [
    'Yoga mon & wed 6pm',
    { title: 'Yoga', startAt: '2025-03-05 18:00', endAt: '2025-03-05 19:00', recurrence: weekly([1, 3]) },
  ],
  [
    'Piano mon/thu at 4',
    { title: 'Piano', startAt: '2025-03-06 16:00', endAt: '2025-03-06 17:00', recurrence: weekly([1, 4]) },
  ],
  [
    'Class monday and wednesday',
    { title: 'Class', startAt: '2025-03-10 09:00', endAt: '2025-03-10 10:00', recurrence: weekly([1, 3]) },
  ],
  [
    'Soccer practice every tuesday 5-6:30pm',
    {
      title: 'Soccer practice',
      startAt: '2025-03-11 17:00',
      endAt: '2025-03-11 18:30',
      recurrence: weekly([2]),
    },
  ],
];

/**
 * The text holds "for" before people and groups several times, but more words of the task follow
 * each one. None of them may be taken as the requester, and the text must come back whole with
 * only its first letter raised.
 */
const LONG_LIST =
  'prepare the quarterly numbers for the regional offices, the hiring plan with its costs per team, ' +
  'the risks we found in the supplier review, and a one-page overview for the board, then send ' +
  'everything to the finance team and book a slot to walk them through it';

/**
 * A requester is cut out of the title and keeps the case it was typed in: "slides for ana" gives
 * the title "Slides" and the requester "ana". The words before "for" matter as much as the name
 * after it. With something bought or fetched, such as "Buy cake for Sam" or "Flowers for my wife",
 * the person is the receiver and stays in the title. Dates are removed around the name, so "slides
 * for Sam friday" still finds Sam although the day stands last.
 */
const REQUESTERS: Case[] = [
  ['slides for Sam', { title: 'Slides', requestedBy: 'Sam' }],
  ['Sam asked me to send the slides', { title: 'Send the slides', requestedBy: 'Sam' }],
  ['Slides, asked by Sam', { title: 'Slides', requestedBy: 'Sam' }],
  ['sam asked: fix the printer', { title: 'Fix the printer', requestedBy: 'sam' }],
  ['Budget from my boss by friday', { title: 'Budget', dueAt: '2025-03-07 17:00', requestedBy: 'my boss' }],
  [
    'Report for my wife friday',
    { title: 'Report', startAt: '2025-03-07 09:00', endAt: '2025-03-07 10:00', requestedBy: 'my wife' },
  ],
  ['report for the board', { title: 'Report', requestedBy: 'the board' }],
  // A lower-case name is a name, a word that usually follows "for" is not.
  ['slides for ana', { title: 'Slides', requestedBy: 'ana' }],
  ['Shop for groceries', { title: 'Shop for groceries' }],
  ['Prep for interview', { title: 'Prep for interview' }],
  ['Pray for peace', { title: 'Pray for peace' }],
  ['Send for inspection', { title: 'Send for inspection' }],
  // Whoever gets what is bought is not who asked for it; "X asked" still is.
  ['buy flowers for Mom', { title: 'Buy flowers for Mom' }],
  ['Buy cake for Sam', { title: 'Buy cake for Sam' }],
  ['Get a present for dad', { title: 'Get a present for dad' }],
  ['Order pizza for the team', { title: 'Order pizza for the team' }],
  ['pick up meds for grandma', { title: 'Pick up meds for grandma' }],
  [
    'Flowers for my wife friday',
    { title: 'Flowers for my wife', startAt: '2025-03-07 09:00', endAt: '2025-03-07 10:00' },
  ],
  ['Sam asked: buy flowers for mom', { title: 'Buy flowers for mom', requestedBy: 'Sam' }],
  ['Notes from the client', { title: 'Notes', requestedBy: 'the client' }],
  [
    'Call Dr. Lee for Mom tomorrow',
    { title: 'Call Dr. Lee', startAt: '2025-03-06 09:00', endAt: '2025-03-06 10:00', requestedBy: 'Mom' },
  ],
  // A length, a subject and an occasion are not people.
  ['Call dentist for 30 min', { title: 'Call dentist for 30 min' }],
  [
    'Study for Math test friday',
    { title: 'Study for Math test', startAt: '2025-03-07 09:00', endAt: '2025-03-07 10:00' },
  ],
  ['Review the deck for the team meeting', { title: 'Review the deck for the team meeting' }],
  ['I asked for a raise', { title: 'I asked for a raise' }],
  // Only at the end of the task words, or right before its times: not inside a list that goes on.
  [LONG_LIST, { title: `P${LONG_LIST.slice(1)}` }],
  ['call for Sam, then email', { title: 'Call for Sam, then email' }],
  [
    'slides for Sam friday',
    { title: 'Slides', startAt: '2025-03-07 09:00', endAt: '2025-03-07 10:00', requestedBy: 'Sam' },
  ],
];

/**
 * These guard against reading too much into a line. A month name needs a day number beside it, so
 * "March madness" stays whole, while "Plan the May 5 party" loses the date from the middle of its
 * title. Capitalising must leave "iPhone" alone. Fixed pairs such as "Sunday roast" keep their
 * weekday, but "Sunday brunch with Ana" gives it up as a date, so widening that list of pairs
 * would turn real dates into title text.
 */
const NOT_DATES: Case[] = [
  ['May the team win', { title: 'May the team win' }],
  ['March madness', { title: 'March madness' }],
  ['Enjoy the sun', { title: 'Enjoy the sun' }],
  [
    'Morning meeting friday',
    { title: 'Morning meeting', startAt: '2025-03-07 09:00', endAt: '2025-03-07 10:00' },
  ],
  ['Buy 2 apples', { title: 'Buy 2 apples' }],
  ['Fix the 2nd floor printer', { title: 'Fix the 2nd floor printer' }],
  ['Turn lights on', { title: 'Turn lights on' }],
  ['buy milk', { title: 'Buy milk' }],
  [
    'iPhone repair friday',
    { title: 'iPhone repair', startAt: '2025-03-07 09:00', endAt: '2025-03-07 10:00' },
  ],
  [
    'Plan the May 5 party',
    { title: 'Plan the party', startAt: '2025-05-05 09:00', endAt: '2025-05-05 10:00' },
  ],
  // Glued to other characters, or a fixed name with the word beside it: part of the title.
  ['Monday.com invoice', { title: 'Monday.com invoice' }],
  ['Post #friday photos', { title: 'Post #friday photos' }],
  ['Sunday roast recipe', { title: 'Sunday roast recipe' }],
  ['Black Friday deals', { title: 'Black Friday deals' }],
  ['Sun tan lotion', { title: 'Sun tan lotion' }],
  ['Update sat nav', { title: 'Update sat nav' }],
  ['March madness bracket', { title: 'March madness bracket' }],
  // Any other word beside a weekday leaves it a day, at the start of the line too.
  [
    'Sunday brunch with Ana',
    { title: 'Brunch with Ana', startAt: '2025-03-09 09:00', endAt: '2025-03-09 10:00' },
  ],
  ['Friday team meeting', { title: 'Team meeting', startAt: '2025-03-07 09:00', endAt: '2025-03-07 10:00' }],
  ['Cook sunday dinner', { title: 'Cook dinner', startAt: '2025-03-09 09:00', endAt: '2025-03-09 10:00' }],
];

// Naive wall times: a day on which clocks change is read like any other.
const ACROSS_DST: [now: string, text: string, expected: ParsedLine][] = [
  // New York springs forward on 9 March 2025 at 02:00.
  [
    '2025-03-05 10:00',
    'Brunch sunday 2:30am',
    { title: 'Brunch', startAt: '2025-03-09 02:30', endAt: '2025-03-09 03:30' },
  ],
  // Berlin springs forward on 30 March 2025 at 02:00.
  [
    '2025-03-26 10:00',
    'Brunch sunday 2:30am for 90 min',
    { title: 'Brunch', startAt: '2025-03-30 02:30', endAt: '2025-03-30 04:00' },
  ],
  [
    '2025-03-29 23:30',
    'Call in 3 hours',
    { title: 'Call', startAt: '2025-03-30 02:30', endAt: '2025-03-30 03:30' },
  ],
  [
    '2025-03-26 10:00',
    'Run every day at 8am',
    { title: 'Run', startAt: '2025-03-27 08:00', endAt: '2025-03-27 09:00', recurrence: daily() },
  ],
  // Lord Howe Island skips 02:00 to 02:30 on 5 October 2025.
  [
    '2025-10-01 10:00',
    'Swim sunday 2:15am',
    { title: 'Swim', startAt: '2025-10-05 02:15', endAt: '2025-10-05 03:15' },
  ],
  // A repeat has no today to be late for: a bare 7 stays in the morning, 1 to 6 in the afternoon.
  [
    '2025-03-05 20:00',
    'stretch every day at 7',
    { title: 'Stretch', startAt: '2025-03-06 07:00', endAt: '2025-03-06 08:00', recurrence: daily() },
  ],
  [
    '2025-03-05 21:00',
    'standup 9:15 on weekdays',
    {
      title: 'Standup',
      startAt: '2025-03-06 09:15',
      endAt: '2025-03-06 10:15',
      recurrence: weekly([1, 2, 3, 4, 5]),
    },
  ],
  [
    '2025-03-05 20:00',
    'Gym every monday at 8',
    { title: 'Gym', startAt: '2025-03-10 08:00', endAt: '2025-03-10 09:00', recurrence: weekly([1]) },
  ],
  [
    '2025-03-05 20:00',
    'Call mom every day at 3',
    { title: 'Call mom', startAt: '2025-03-06 15:00', endAt: '2025-03-06 16:00', recurrence: daily() },
  ],
  // A one-off bare 7 after 7 in the morning is tonight; after 7 in the evening, tomorrow's.
  [
    '2025-03-05 10:00',
    'Dinner at 7',
    { title: 'Dinner', startAt: '2025-03-05 19:00', endAt: '2025-03-05 20:00' },
  ],
  [
    '2025-03-05 20:00',
    'Dinner at 7',
    { title: 'Dinner', startAt: '2025-03-06 19:00', endAt: '2025-03-06 20:00' },
  ],
  // Berlin falls back on 26 October 2025 at 03:00.
  [
    '2025-10-22 10:00',
    'Night shift saturday 11pm for 5 hours',
    { title: 'Night shift', startAt: '2025-10-25 23:00', endAt: '2025-10-26 04:00' },
  ],
];

// A month name is never ambiguous: read in either order of numeric dates.
const MONTH_NAMES: Case[] = [
  [
    'flight at 6:45am on march 20',
    { title: 'Flight', startAt: '2025-03-20 06:45', endAt: '2025-03-20 07:45' },
  ],
  ['dentist march 20', { title: 'Dentist', startAt: '2025-03-20 09:00', endAt: '2025-03-20 10:00' }],
  ['party on march 20 at 8pm', { title: 'Party', startAt: '2025-03-20 20:00', endAt: '2025-03-20 21:00' }],
  ['car service jan 15', { title: 'Car service', startAt: '2026-01-15 09:00', endAt: '2026-01-15 10:00' }],
  ['submit taxes by april 15', { title: 'Submit taxes', dueAt: '2025-04-15 17:00' }],
  [
    'run 5k every day until june 30',
    {
      title: 'Run 5k',
      startAt: '2025-03-06 09:00',
      endAt: '2025-03-06 10:00',
      recurrence: daily(1, '2025-06-30'),
    },
  ],
  ['15 jan', { startAt: '2026-01-15 09:00', endAt: '2026-01-15 10:00' }],
  ['dentist 20 march 10am', { title: 'Dentist', startAt: '2025-03-20 10:00', endAt: '2025-03-20 11:00' }],
];

// Repeats cannot say "the first Monday of each month": the first such day is the start and the
// words stay in the title. With a month named it is one day.
const ORDINAL_WEEKDAYS: Case[] = [
  [
    'book club every 2nd tuesday 7pm',
    { title: 'Book club every 2nd tuesday', startAt: '2025-03-11 19:00', endAt: '2025-03-11 20:00' },
  ],
  [
    'budget review first monday of the month',
    {
      title: 'Budget review first monday of the month',
      startAt: '2025-04-07 09:00',
      endAt: '2025-04-07 10:00',
    },
  ],
  [
    'team lunch on the last friday of every month',
    {
      title: 'Team lunch on the last friday of every month',
      startAt: '2025-03-28 09:00',
      endAt: '2025-03-28 10:00',
    },
  ],
  [
    'dentist 2nd tuesday of april',
    { title: 'Dentist', startAt: '2025-04-08 09:00', endAt: '2025-04-08 10:00' },
  ],
  // Still just the Monday gone.
  ['standup last monday', { title: 'Standup', startAt: '2025-03-03 09:00', endAt: '2025-03-03 10:00' }],
];

// A part of the day after a word of the title names the occasion; the date beside it stays a date.
const OCCASIONS: Case[] = [
  [
    'parent teacher night 1/15 6pm',
    { title: 'Parent teacher night', startAt: '2026-01-15 18:00', endAt: '2026-01-15 19:00' },
  ],
  [
    'movie night friday 8pm',
    { title: 'Movie night', startAt: '2025-03-07 20:00', endAt: '2025-03-07 21:00' },
  ],
  ['game night sat', { title: 'Game night', startAt: '2025-03-08 09:00', endAt: '2025-03-08 10:00' }],
  [
    'parents evening thursday 6:30pm',
    { title: 'Parents evening', startAt: '2025-03-06 18:30', endAt: '2025-03-06 19:30' },
  ],
  // After a date word it is still the time of that day.
  ['drinks friday night', { title: 'Drinks', startAt: '2025-03-07 20:00', endAt: '2025-03-07 21:00' }],
  ['dinner tomorrow night', { title: 'Dinner', startAt: '2025-03-06 20:00', endAt: '2025-03-06 21:00' }],
  // Before a day it is the time of that day, not of today.
  ['night friday 8pm', { startAt: '2025-03-07 20:00', endAt: '2025-03-07 21:00' }],
  ['in the morning friday gym', { title: 'Gym', startAt: '2025-03-07 09:00', endAt: '2025-03-07 10:00' }],
];

// A day and month between dots that cannot be read the other way; the rest is in DATE_ORDERS.
const DOTTED_DATES: Case[] = [
  ['haircut 21.03. 14:00', { title: 'Haircut', startAt: '2025-03-21 14:00', endAt: '2025-03-21 15:00' }],
  ['21.03.2025', { startAt: '2025-03-21 09:00', endAt: '2025-03-21 10:00' }],
  ['meeting 21.03.25 at 9', { title: 'Meeting', startAt: '2025-03-21 09:00', endAt: '2025-03-21 10:00' }],
  // Numbers with one dot, or a version, are not dates.
  ['buy 1.5 kg flour', { title: 'Buy 1.5 kg flour' }],
  ['version 1.2. release notes', { title: 'Version 1.2. release notes' }],
  ['read section 2.3.', { title: 'Read section 2.3.' }],
  // After "at" it is a time.
  ['meet at 10.30.', { title: 'Meet', startAt: '2025-03-05 10:30', endAt: '2025-03-05 11:30' }],
];

// The ways "tomorrow" is typed in a hurry: never today.
const TOMORROW_TYPOS: Case[] = [
  ['2morrow call plumber', { title: 'Call plumber', startAt: '2025-03-06 09:00', endAt: '2025-03-06 10:00' }],
  [
    'lunch with dad tommorow 1pm',
    { title: 'Lunch with dad', startAt: '2025-03-06 13:00', endAt: '2025-03-06 14:00' },
  ],
  ['call tomorow', { title: 'Call', startAt: '2025-03-06 09:00', endAt: '2025-03-06 10:00' }],
  ['tmrw dentist', { title: 'Dentist', startAt: '2025-03-06 09:00', endAt: '2025-03-06 10:00' }],
  ['tmr gym 7am', { title: 'Gym', startAt: '2025-03-06 07:00', endAt: '2025-03-06 08:00' }],
  ['tommorrow morning run', { title: 'Run', startAt: '2025-03-06 09:00', endAt: '2025-03-06 10:00' }],
  [
    'dentist day after tommorow',
    { title: 'Dentist', startAt: '2025-03-07 09:00', endAt: '2025-03-07 10:00' },
  ],
];

// A weekday glued to a time, and 24-hour times typed without their colon after "at".
const COMPACT_TIMES: Case[] = [
  ['vet appt fri10am', { title: 'Vet appt', startAt: '2025-03-07 10:00', endAt: '2025-03-07 11:00' }],
  ['vet appt fri@10am', { title: 'Vet appt', startAt: '2025-03-07 10:00', endAt: '2025-03-07 11:00' }],
  ['standup mon@9:30', { title: 'Standup', startAt: '2025-03-10 09:30', endAt: '2025-03-10 10:30' }],
  ['Fix mon2 server', { title: 'Fix mon2 server' }],
  ['dinner at 1930 saturday', { title: 'Dinner', startAt: '2025-03-08 19:30', endAt: '2025-03-08 20:30' }],
  ['run at 0730', { title: 'Run', startAt: '2025-03-06 07:30', endAt: '2025-03-06 08:30' }],
  ['call @1400 friday', { title: 'Call', startAt: '2025-03-07 14:00', endAt: '2025-03-07 15:00' }],
  ['meet at 1200 Main St', { title: 'Meet at 1200 Main St' }],
  ['report by 1700', { title: 'Report', dueAt: '2025-03-05 17:00' }],
  ['report due 0900 friday', { title: 'Report', dueAt: '2025-03-07 09:00' }],
  ['save by 500', { title: 'Save by 500' }],
];

/**
 * A new table of cases does nothing until it is listed here; the string is the group's name in the
 * test report. Each case runs eight times, in four zones and two date orders, with one expected
 * answer, so a text whose meaning depends on the order belongs in DATE_ORDERS instead. "3/14" may
 * stay because 14 cannot be a month: it is 14 March in both orders. ACROSS_DST is kept apart
 * because its rows bring their own current time.
 */
const TABLE: [string, Case[]][] = [
  ['blocks', BLOCKS],
  ['ranges', RANGES],
  ['lengths', LENGTHS],
  ['deadlines', DEADLINES],
  ['repeats', REPEATS],
  ['requesters', REQUESTERS],
  ['words that are not dates', NOT_DATES],
  ['ranges of days', DAY_RANGES],
  ['hours tonight', EVENINGS],
  ['after next', AFTER_NEXT],
  ['punctuation at the ends', PUNCTUATION],
  ['month names', MONTH_NAMES],
  ['ordinal weekdays', ORDINAL_WEEKDAYS],
  ['occasions named for a part of the day', OCCASIONS],
  ['dotted dates', DOTTED_DATES],
  ['tomorrow misspelt', TOMORROW_TYPOS],
  ['compact times', COMPACT_TIMES],
];

// Numeric dates in the order the person writes them.
const DATE_ORDERS: [text: string, dayFirst: boolean, expected: ParsedLine][] = [
  ['dentist 12/03 at 10', true, { title: 'Dentist', startAt: '2025-03-12 10:00', endAt: '2025-03-12 11:00' }],
  [
    'dentist 12/03 at 10',
    false,
    { title: 'Dentist', startAt: '2025-12-03 10:00', endAt: '2025-12-03 11:00' },
  ],
  ['05/04 dentist', true, { title: 'Dentist', startAt: '2025-04-05 09:00', endAt: '2025-04-05 10:00' }],
  ['05/04 dentist', false, { title: 'Dentist', startAt: '2025-05-04 09:00', endAt: '2025-05-04 10:00' }],
  ['Rent due 1/4', true, { title: 'Rent', dueAt: '2025-04-01 17:00' }],
  ['Rent due 1/4', false, { title: 'Rent', dueAt: '2026-01-04 17:00' }],
  // A written year or month name reads the same either way.
  [
    'Conference 2025-03-20',
    true,
    { title: 'Conference', startAt: '2025-03-20 09:00', endAt: '2025-03-20 10:00' },
  ],
  ['Trip 3 april', false, { title: 'Trip', startAt: '2025-04-03 09:00', endAt: '2025-04-03 10:00' }],
  // Dotted dates follow the order too.
  ['haircut 5.4. 10:00', true, { title: 'Haircut', startAt: '2025-04-05 10:00', endAt: '2025-04-05 11:00' }],
  ['haircut 5.4. 10:00', false, { title: 'Haircut', startAt: '2025-05-04 10:00', endAt: '2025-05-04 11:00' }],
  ['05.04.2025', true, { startAt: '2025-04-05 09:00', endAt: '2025-04-05 10:00' }],
  ['05.04.2025', false, { startAt: '2025-05-04 09:00', endAt: '2025-05-04 10:00' }],
  ['done by 3.4.', true, { title: 'Done', dueAt: '2025-04-03 17:00' }],
  ['done by 3.4.', false, { title: 'Done', dueAt: '2026-03-04 17:00' }],
  // Never turned round towards the month first: 30 is no month.
  ['call 10.30.', true, { title: 'Call 10.30.' }],
];

/**
 * readWall answers undefined for text it cannot read. Throwing here makes a mistyped time in a
 * table fail with that text in the message, instead of passing undefined on to the parser, and it
 * narrows the type for the callers.
 */
function wallOf(text: string) {
  const wall = readWall(text);
  if (wall === undefined) throw new Error(`bad wall time ${text}`);
  return wall;
}

// The server's own zone must play no part: the whole table runs under each of these.
const ZONES: [zone: string, januaryOffset: number, julyOffset: number][] = [
  ['UTC', 0, 0],
  ['Europe/Berlin', -60, -120],
  ['America/New_York', 300, 240],
  ['Australia/Lord_Howe', -660, -630],
];

// The offsets are those of getTimezoneOffset: minutes to add to local time to reach UTC, so zones
// east of Greenwich are negative. Berlin is -60 in January and -120 in July. Lord Howe has its
// summer in January and shifts by only half an hour, from -660 to -630, which catches code that
// assumes whole hours.
describe.each(ZONES)('under TZ=%s', (zone, januaryOffset, julyOffset) => {
  let saved: string | undefined;
  // The zone is set in a hook, not in the body of describe. The bodies for all zones run while
  // tests are being collected, before the first test starts, so an assignment there would leave
  // the last zone in force for every test.
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was not set before has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  // Proves that the change of TZ reached Date. If it were ignored, the whole table would still
  // pass in the machine's own zone and show nothing about the others. Two dates are needed because
  // one offset cannot tell a zone with summer time from a fixed one. Months count from 0, so 6 is
  // July.
  it('runs in that zone', () => {
    expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(januaryOffset);
    expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(julyOffset);
  });

  // The table reads the same in both orders: none of its dates is two numbers alone.
  describe.each([
    ['month first', false],
    ['day first', true],
  ])('%s', (_order, dayFirst) => {
    describe.each(TABLE)('%s', (_group, cases) => {
      it.each(cases)('%s', (text, expected) => {
        // toStrictEqual, unlike toEqual, tells a key set to undefined from a key that is absent.
        // The parser must therefore leave out what it did not find.
        expect(parseLine(text, wallOf(NOW), { dayFirst })).toStrictEqual(expected);
      });
    });
  });

  // Each row has its own current time, and no date order is passed because none of these texts
  // holds a numeric date. "Call in 3 hours" at 23:30 on 29 March must give 02:30 on the 30th, an
  // hour that Berlin's clocks skip that night. Sums made on local Date objects would shift it
  // under that zone, while plain wall-time sums do not.
  it.each(ACROSS_DST)('at %s reads %s', (now, text, expected) => {
    expect(parseLine(text, wallOf(now))).toStrictEqual(expected);
  });

  // Most texts appear once for each order, so a parser that ignored the option would fail one of
  // the pair. "Rent due 1/4" is 1 April with the day first. With the month first it is 4 January,
  // which has passed, so it moves on to 2026.
  it.each(DATE_ORDERS)('reads %s with the day first: %s', (text, dayFirst, expected) => {
    expect(parseLine(text, wallOf(NOW), { dayFirst })).toStrictEqual(expected);
  });
});

describe('the order of numeric dates', () => {
  // A given locale outranks the zone: "en-US" in Berlin is still month first, and "de-DE" in New
  // York is day first. The zone is an argument here, so these rows need no change of TZ and stand
  // outside the zone loop. With "as const" each row keeps its tuple type, so the three parameters
  // are typed by position.
  it.each([
    ['de-DE', 'America/New_York', true],
    ['en-GB', undefined, true],
    ['en-US', 'Europe/Berlin', false],
    ['ja-JP', undefined, false],
    // Without a locale, the time zone's country decides.
    [undefined, 'Europe/Berlin', true],
    [undefined, 'Australia/Lord_Howe', true],
    [undefined, 'America/New_York', false],
    [undefined, 'Europe/London', true],
    // A zone of no country, or nothing at all: month first, as before.
    [undefined, 'UTC', false],
    [undefined, undefined, false],
  ] as const)('follows %s in %s: day first %s', (locale, zone, dayFirst) => {
    expect(readsDayFirst(locale, zone)).toBe(dayFirst);
  });
});

describe('the answer', () => {
  it('lists its keys in the order items use', () => {
    const parsed = parseLine('Report for my boss every friday by 3pm', wallOf(NOW));
    // toStrictEqual does not look at the order of keys, so the list of names is compared by
    // itself. The sentence names the requester before the repeat and the deadline, so the expected
    // order cannot simply be the order of the words.
    expect(Object.keys(parsed)).toEqual(['title', 'dueAt', 'recurrence', 'requestedBy']);
    expect(parsed).toStrictEqual({
      title: 'Report',
      dueAt: '2025-03-07 15:00',
      recurrence: weekly([5]),
      requestedBy: 'my boss',
    });
  });

  // Fragments for the random test below. Bare joining words and punctuation are included so that
  // the mixes contain broken phrases, such as "every" with nothing to repeat or "from" without an
  // end. Phrases of several words stay in one piece because chance would seldom put them together.
  // A new piece needs no expected answer, only an answer that keeps the rules.
  const PIECES = [
    'Dentist',
    'friday',
    '8am',
    'by',
    'due',
    'every',
    'monday',
    'and',
    'thursday',
    'for',
    'Sam',
    '30 min',
    '2h',
    'from',
    '2',
    'to',
    '4pm',
    '9-10am',
    'until',
    'june 30',
    'weekdays',
    'daily',
    'monthly',
    'on the 15th',
    'asked',
    'my boss',
    'tomorrow',
    'tonight',
    'at 3',
    'in 2 hours',
    'eod',
    'before',
    'midnight',
    '11pm',
    'every month on the 31st',
    'every 2 weeks',
    'March',
    ',',
    '.',
    '10-11',
    '12-1',
    'tue',
    'fri',
    'tonight 8',
    'week after next',
    'apr 2-4',
    'dec 30 - jan 2',
    '10th-14th',
    'Monday.com',
    'Sunday roast',
    'buy',
    'for ana',
    '12/03',
    'march 20',
    'every 2nd tuesday',
    'first monday of the month',
    'movie night',
    'tommorow',
    'fri10am',
    'at 1930',
    '21.03.',
  ];
  // Times close to an edge: the last minute of a Sunday, midnight on the day before a leap day,
  // and the evening of the last day of a year. An ordinary morning is there beside them.
  const NOWS = ['2025-03-05 10:00', '2025-03-09 23:59', '2024-02-28 00:00', '2025-12-31 18:30'];

  it('gives real times, ends after starts and repeats that occur on their own anchor, for any mix', () => {
    // Draws 2000 lines of one to eight pieces, repeats allowed, each with one of the times above.
    // A failed expectation throws, and fast-check then shrinks the line to a smaller one that
    // still fails and reports it with the seed. The draws differ from run to run, so that seed is
    // needed to repeat a failure.
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...PIECES), { minLength: 1, maxLength: 8 }),
        fc.constantFrom(...NOWS),
        (words, now) => {
          const parsed = parseLine(words.join(' '), wallOf(now));
          for (const time of [parsed.startAt, parsed.endAt, parsed.dueAt])
            if (time !== undefined) expect(readWall(time)).toBeDefined();
          // A block has both ends or neither, so a start without an end is a failure even when no
          // deadline was found.
          expect(parsed.startAt === undefined).toBe(parsed.endAt === undefined);
          // Comparing the strings is enough because the times are zero-padded and run from year to
          // minute: '2025-03-06 01:00' sorts after '2025-03-05 22:00'. A block of no length fails
          // too.
          if (parsed.startAt !== undefined && parsed.endAt !== undefined)
            expect(parsed.endAt > parsed.startAt).toBe(true);
          // When the date words use up the whole line the title key is absent, which passes here;
          // an empty string does not.
          expect(parsed.title).not.toBe('');
          const rule = parsed.recurrence;
          if (rule === undefined) return;
          // The anchor is the date part of the first occurrence, taken from the block if there is
          // one and otherwise from the deadline. A repeat with neither ends up with an empty
          // anchor and fails on the next line.
          const anchor = (parsed.startAt ?? parsed.dueAt ?? '').slice(0, 10);
          expect(anchor).not.toBe('');
          const [year, month, day] = anchor.split('-').map(Number) as [number, number, number];
          // Date.UTC keeps the test machine's zone out of the weekday. getUTCDay counts from
          // Sunday as 0, and the sum turns that into Monday as 1 to Sunday as 7, the numbering the
          // rules use. Wednesday is 3: plus 6 is 9, modulo 7 is 2, plus 1 is 3. Sunday is 0: 6,
          // then 6, then 7.
          const weekday = ((new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7) + 1;
          // An empty list is passed over because "every 2 weeks" alone names no weekday to compare
          // with.
          if (rule.freq === 'weekly' && rule.days.length > 0) expect(rule.days).toContain(weekday);
          // The last day may be the anchor's own day but not an earlier one. For a repeat read on
          // 31 December 2025, "until june 30" therefore cannot mean the June already gone.
          if (rule.until !== null) expect(rule.until >= anchor).toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });
});
