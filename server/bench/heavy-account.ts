// A deterministic heavy account for the benchmarks: 20 spaces, 6 other people, 2,000 items of which
// 200 repeat, about 19,000 logs, dated around `today`.

export interface HeavyAccount {
  me: PersonJson;
  /**
   * The others only; the account's own person is in `me`.
   */
  people: PersonJson[];
  /**
   * Includes spaces that belong to someone in `people` and list `me` as a viewer.
   */
  spaces: SpaceJson[];
  items: ItemJson[];
  logs: LogJson[];
}

interface PersonJson {
  id: string;
  name: string;
  email: string;
}

interface SpaceJson {
  id: string;
  ownerId: string;
  name: string;
  kind: string;
  color: string;
  icon: string;
  /**
   * A day such as 2026-03-05, or null; heavyAccount sets both term fields for the kind 'child'
   * alone.
   */
  termStart: string | null;
  termEnd: string | null;
  /**
   * Person ids, whereas `invited` holds e-mail addresses.
   */
  viewers: string[];
  invited: string[];
  links: { id: string; label: string }[];
}

export interface ItemJson {
  spaceId: string;
  title: string;
  notes: string | null;
  /**
   * Wall time such as "2026-03-05 09:15", without a zone. heavyAccount fills startAt and endAt
   * together, or dueAt with leadFrom, or none of them.
   */
  startAt: string | null;
  endAt: string | null;
  dueAt: string | null;
  recurrence: { freq: string; interval: number; days: number[]; until: string | null } | null;
  priority: number;
  stage: string;
  requestedBy: string | null;
  followUp: boolean;
  isPrivate: boolean;
  reminders: number[];
  alarm: boolean;
  nag: boolean;
  nagEvery: number;
  nagCount: number;
  subtasks: { t: string; d: boolean }[];
  leadFrom: string | null;
  leadEvery: number;
  leadAt: number;
  id: string;
  ownerId: string;
  sharedWith: string[];
  invited: string[];
}

export interface LogJson {
  itemId: string;
  /**
   * The day of the occurrence, such as 2026-03-05, or 'none' for an item without a date.
   */
  occurrence: string;
  status: string | null;
  seconds: number;
  /**
   * Local time in ISO form with milliseconds but no offset.
   */
  updatedAt: string | null;
  checks: number[];
}

/**
 * The same day, seed and time zone give the same account. Each random choice draws from one
 * stream, so adding, removing or moving a single draw changes everything generated after it.
 */
export function heavyAccount(today: Date, seed = 20261219): HeavyAccount {
  let state = seed;
  const rnd = () => {
    // mulberry32
    state = (state + 0x6d2b79f5) | 0;
    // Math.imul keeps the product to 32 bits exactly; an ordinary multiplication would lose the
    // low bits of large products. The last step reads the result as unsigned and divides by 2^32,
    // giving a number from 0 up to but not including 1.
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(0, 3) takes the floor of a number below 4, so 0, 1, 2 or 3.
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)] as T;
  const two = (n: number) => String(n).padStart(2, '0');
  const at = (d: Date, h: number, m: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m);
  // Counts in calendar days, not in 24-hour steps, so the clock time survives a change to or from
  // summer time. Date carries the overflow: 30 January plus 3 days is 2 February.
  const addDays = (d: Date, n: number) =>
    new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, d.getHours(), d.getMinutes());
  // Built from local fields, because toISOString would convert to UTC and could land on the
  // neighbouring day.
  const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const wall = (d: Date) => `${dayKey(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
  const iso = (d: Date) =>
    `${dayKey(d)}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.000`;
  let made = 0;
  // Random digits in the shape of a version 4 UUID, ending in a counter that rules out duplicates:
  // the 27th id ends in 00000000001a. In the y place, 13 becomes (13 & 3) | 8 = 9, so that digit
  // is always 8, 9, a or b.
  const uuid = () => {
    const hex = (made++).toString(16).padStart(12, '0');
    const head = 'xxxxxxxx-xxxx-4xxx-yxxx-'.replace(/[xy]/g, (c) => {
      const r = int(0, 15);
      return (c === 'x' ? r : (r & 3) | 8).toString(16);
    });
    return head + hex;
  };

  const me = { id: uuid(), name: 'Robin Example', email: 'robin@example.com' };
  const people = ['Alex', 'Sam', 'Dana', 'Kim', 'Lee', 'Noor'].map((n) => ({
    id: uuid(),
    name: `${n} Other`,
    email: `${n.toLowerCase()}@example.com`,
  }));
  const colors = ['#DAF7EE', '#EEEDFE', '#FFE9CF', '#FCE0EE', '#E3F0FC', '#FFF4C2'];
  const icons = ['user', 'briefcase', 'star', 'student', 'house', 'heart', 'book', 'cart'];
  // Repeated entries are weights: 'work' and 'child' each come up in two draws of six.
  const kinds = ['personal', 'work', 'work', 'child', 'child', 'other'];

  // 17 spaces of mine, 3 of others that they share with me.
  const spaces: SpaceJson[] = Array.from({ length: 20 }, (_, i) => {
    const kind = i === 0 ? 'personal' : pick(kinds);
    // Spaces 17, 18 and 19 go to people 0, 1 and 2.
    const ownerId = i < 17 ? me.id : (people[i - 17] as PersonJson).id;
    return {
      id: uuid(),
      ownerId,
      name: `${kind[0]?.toUpperCase() ?? ''}${kind.slice(1)} ${i + 1}`,
      kind,
      color: pick(colors),
      icon: pick(icons),
      termStart: kind === 'child' ? dayKey(addDays(today, -200)) : null,
      termEnd: kind === 'child' ? dayKey(addDays(today, 150)) : null,
      viewers:
        i >= 17 ? [me.id] : i % 5 === 0 ? [(people[0] as PersonJson).id, (people[1] as PersonJson).id] : [],
      invited: i % 7 === 0 && i < 17 ? ['new.person@example.com'] : [],
      links: [],
    };
  });

  const words = ['Plan', 'Call', 'Write', 'Review', 'Pick up', 'Book', 'Pay', 'Prepare', 'Clean', 'Read'];
  const things = ['report', 'dentist', 'groceries', 'slides', 'invoice', 'piano', 'homework', 'budget'];

  // `kind` decides which dates are set, while `i`, the item's position in the whole list, decides
  // the sharing and the recurrence.
  const item = (kind: 'repeat' | 'repeatDeadline' | 'block' | 'deadline' | 'todo', i: number): ItemJson => {
    // Any of the 20 spaces may be drawn. The item takes its owner from the space, so some items
    // belong to other people.
    const space = pick(spaces);
    const base: ItemJson = {
      spaceId: space.id,
      title: `${pick(words)} ${pick(things)}`,
      notes: rnd() < 0.2 ? 'Bring the blue folder.' : null,
      startAt: null,
      endAt: null,
      dueAt: null,
      recurrence: null,
      priority: int(0, 3),
      stage: pick(['todo', 'todo', 'doing', 'waiting']),
      requestedBy: rnd() < 0.1 ? pick(['Sam', 'a client', 'Coach']) : null,
      followUp: false,
      isPrivate: rnd() < 0.05,
      reminders: rnd() < 0.7 ? [10] : rnd() < 0.5 ? [0, 60] : [],
      alarm: rnd() < 0.05,
      nag: rnd() < 0.1,
      nagEvery: 10,
      nagCount: 3,
      subtasks:
        rnd() < 0.25
          ? Array.from({ length: int(1, 6) }, (_, k) => ({ t: `Step ${k + 1}`, d: rnd() < 0.4 }))
          : [],
      leadFrom: null,
      leadEvery: pick([-1, -1, -1, 0, 1440, 120]),
      leadAt: 540,
      id: uuid(),
      ownerId: space.ownerId,
      sharedWith: i % 13 === 0 && space.ownerId === me.id ? [(people[2] as PersonJson).id] : [],
      invited: [],
    };
    if (kind === 'block' || kind === 'repeat') {
      // Repeating items begin 120 to 400 days ago, which leaves each a past to log; blocks lie
      // between 120 days back and 60 ahead.
      const d = at(
        addDays(today, kind === 'repeat' ? -int(120, 400) : int(-120, 60)),
        int(6, 20),
        pick([0, 15, 30, 45]),
      );
      base.startAt = wall(d);
      // The latest start is 20:45 and the longest length 90 minutes, so an end is 22:15 at the
      // latest and stays on the same day.
      base.endAt = wall(new Date(d.getTime() + pick([15, 30, 45, 60, 90]) * 60_000));
    } else if (kind === 'deadline' || kind === 'repeatDeadline') {
      const d = at(
        addDays(today, kind === 'repeatDeadline' ? -int(120, 400) : int(-90, 90)),
        int(8, 22),
        pick([0, 30]),
      );
      base.dueAt = wall(d);
      base.leadFrom = wall(addDays(d, -int(1, 14)));
    }
    if (kind === 'repeat' || kind === 'repeatDeadline') {
      // Position 0 is daily, 1 weekly on five days, 2 monthly, 3 daily again.
      base.recurrence =
        i % 3 === 0
          ? { freq: 'daily', interval: 1, days: [], until: null }
          : i % 3 === 1
            ? { freq: 'weekly', interval: 1, days: [1, 2, 3, 4, 5], until: null }
            : { freq: 'monthly', interval: 1, days: [], until: null };
      // Replaces the stage drawn above, which might be 'doing' or 'waiting'.
      base.stage = 'todo';
    }
    return base;
  };

  const items: ItemJson[] = [];
  const plan = [
    ['repeat', 170],
    ['repeatDeadline', 30],
    ['block', 1000],
    ['deadline', 500],
    ['todo', 300],
  ] as const;
  // Passing items.length makes positions run on across the kinds: the first repeatDeadline is item
  // 170, and 170 % 3 = 2 makes it monthly.
  for (const [kind, count] of plan) for (let i = 0; i < count; i++) items.push(item(kind, items.length));

  // Logs: past days of repeating items, most past one-offs, some done to-dos.
  const logs: LogJson[] = [];
  const log = (itemId: string, occurrence: string, when: Date) =>
    logs.push({
      itemId,
      occurrence,
      status: rnd() < 0.88 ? 'done' : 'skipped',
      seconds: rnd() < 0.15 ? int(60, 7200) : 0,
      updatedAt: iso(when),
      checks: [],
    });
  for (const it of items) {
    if (it.recurrence !== null) {
      // 200 items with 130 days at 72 % would average 18,720 logs, so the cap usually cuts in
      // during the last few repeating items and leaves room for the one-offs.
      for (let k = 1; k <= 130 && logs.length < 18_200; k++) {
        const d = addDays(today, -k);
        if (rnd() < 0.72) log(it.id, dayKey(d), at(d, int(7, 22), int(0, 59)));
      }
    } else if (it.startAt !== null || it.dueAt !== null) {
      // With the T in place and no offset, Date reads the text as local time, so dayKey returns
      // the day the item was given.
      const d = new Date((it.startAt ?? it.dueAt ?? '').replace(' ', 'T'));
      // Only one-offs that began or fell due before `today` can have a log.
      if (d < today && rnd() < 0.8) log(it.id, dayKey(d), d);
    } else if (rnd() < 0.5) {
      log(it.id, 'none', at(addDays(today, -int(0, 60)), int(7, 22), int(0, 59)));
    }
  }
  return { me, people, spaces, items, logs };
}
