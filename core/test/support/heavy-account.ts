/**
 * A deterministic heavy account dated around a given day: 20 spaces, 6 people, 2,000 items (200 of
 * them repeating), about 19,000–20,000 logs, a few items shared with the user. The same `today` always
 * gives the same snapshot.
 */
import { addDays } from 'date-fns';
import { Item, Recurrence, Subtask } from '../../src/models/item';
import { Log } from '../../src/models/log';
import { Person } from '../../src/models/person';
import { Snapshot } from '../../src/models/snapshot';
import { ShareLink, Space } from '../../src/models/space';
import { occursOn } from '../../src/recur';
import { dateOnly, dayKey } from '../../src/time';

/** mulberry32: small, fast and the same on every platform. */
function random(seed: number): () => number {
  // The closure owns this state, so each generator runs its own sequence and two with the same
  // seed agree.
  let s = seed;
  return () => {
    // `| 0` wraps the sum to a signed 32-bit integer, and `Math.imul` multiplies in 32 bits; plain
    // arithmetic would lose low bits to rounding.
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned and the division by 2^32 brings it into the range from 0
    // up to but not including 1, which `pick` needs to stay within its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One entry per space, in order. The position matters as well as the kind, since ownership,
 * viewers, invitations and links are chosen by index.
 */
const KINDS = [
  'personal',
  'personal',
  'personal',
  'work',
  'work',
  'work',
  'work',
  'boss',
  'child',
  'child',
  'child',
  'child',
  'other',
  'other',
  'other',
  'other',
  'other',
  'other',
  'work',
  'other',
];
const COLORS = ['#DAF7EE', '#EEEDFE', '#FFE9CF', '#FCE0EE', '#E3F0FC', '#FFF4C2', '#E6F2DD', '#EFE9E1'];
const ICONS = ['user', 'briefcase', 'star', 'student', 'baby', 'backpack', 'house', 'heart', 'book', 'cart'];
const VERBS = [
  'Plan',
  'Call',
  'Write',
  'Review',
  'Pick up',
  'Book',
  'Pay',
  'Prepare',
  'Clean',
  'Read',
  'Send',
  'Fix',
];
const THINGS = [
  'report',
  'dentist',
  'groceries',
  'slides',
  'invoice',
  'piano',
  'homework',
  'budget',
  'garden',
  'forms',
];

export function heavyAccount(today: Date): Snapshot {
  // Everything random below draws from this one sequence. Adding, removing or reordering a draw
  // shifts all later values and so changes the whole account.
  const rnd = random(20261219);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)] as T;
  // Both ends are included: `int(6, 20)` scales by 15 and adds 0 to 14 to 6.
  const int = (lo: number, hi: number): number => lo + Math.floor(rnd() * (hi - lo + 1));
  let made = 0;
  const uuid = (): string => {
    // The counter fills the last twelve digits, so ids stay unique even if the random parts
    // repeat.
    const hex = (made++).toString(16).padStart(12, '0');
    const r = (): string => int(0, 15).toString(16);
    const part = (n: number): string => Array.from({ length: n }, r).join('');
    // Gives the shape of a version 4 UUID: a fixed 4, then a digit from 8 to b. A draw of 13 gives
    // 13 & 3 = 1, and 1 | 8 = 9.
    return `${part(8)}-${part(4)}-4${part(3)}-${((int(0, 15) & 3) | 8).toString(16)}${part(3)}-${hex}`;
  };
  const day = dateOnly(today);
  const at = (d: Date, h: number, m: number): Date =>
    new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m);

  const me = new Person({ id: 'u-me', name: 'Robin Example', email: 'robin@example.com' });
  const people = ['Alex', 'Sam', 'Dana', 'Kim', 'Lee', 'Noor'].map(
    (n, i) => new Person({ id: `u-${i + 1}`, name: `${n} Other`, email: `${n.toLowerCase()}@example.com` }),
  );
  const other = (i: number): Person => people[i] as Person;

  const spaces = KINDS.map((kind, i) => {
    const term = kind === 'child';
    // The user owns the first 17 spaces; 17, 18 and 19 go to people 0, 1 and 2. Only child spaces
    // get term dates, reaching from 200 days back to 150 ahead.
    return new Space({
      id: uuid(),
      ownerId: i < 17 ? me.id : other(i - 17).id,
      name: `${kind[0]?.toUpperCase()}${kind.slice(1)} ${i + 1}`,
      kind,
      color: pick(COLORS),
      icon: pick(ICONS),
      termStart: term ? dayKey(addDays(day, -200)) : undefined,
      termEnd: term ? dayKey(addDays(day, 150)) : undefined,
      viewers: i % 5 === 0 ? [other(0).id, other(1).id] : [],
      invited: i % 7 === 0 ? ['new.person@example.com'] : [],
      links: i % 6 === 0 ? [new ShareLink({ id: uuid(), label: 'Grandma' })] : [],
    });
  });

  type Kind = 'repeat' | 'repeatDeadline' | 'block' | 'deadline' | 'todo';
  // `i` is the item's position in the whole account, not within its kind, and steers the owner,
  // the repeat rule and the sharing.
  const makeItem = (kind: Kind, i: number): Item => {
    const space = spaces[int(0, spaces.length - 1)] as Space;
    const repeating = kind === 'repeat' || kind === 'repeatDeadline';
    let startAt: Date | undefined;
    let endAt: Date | undefined;
    let dueAt: Date | undefined;
    let leadFrom: Date | undefined;
    if (kind === 'repeat' || kind === 'block') {
      // Repeating items start 120 to 400 days back so that they have a history to log; single
      // blocks lie between 120 days back and 60 ahead.
      startAt = at(
        addDays(day, repeating ? -int(120, 400) : int(-120, 60)),
        int(6, 20),
        pick([0, 15, 30, 45]),
      );
      endAt = new Date(startAt.getTime() + pick([15, 30, 45, 60, 90, 120]) * 60_000);
    } else if (kind === 'deadline' || kind === 'repeatDeadline') {
      dueAt = at(addDays(day, repeating ? -int(120, 400) : int(-90, 90)), int(8, 22), pick([0, 30]));
      // The lead begins 1 to 14 days before the due time, so it always precedes it.
      leadFrom = addDays(dueAt, -int(1, 14));
    }
    let recurrence: Recurrence | undefined;
    if (repeating) {
      const r = i % 6;
      // The remainder walks through six rules in turn: item 8 gives 2, a weekly rule on two days.
      // Those days are drawn from 1–3 and 4–7, so they never coincide and are already in order.
      recurrence =
        r === 0
          ? new Recurrence({ freq: 'daily', interval: pick([1, 1, 2]) })
          : r === 1
            ? new Recurrence({ freq: 'weekly', days: [1, 2, 3, 4, 5] })
            : r === 2
              ? new Recurrence({ freq: 'weekly', interval: pick([1, 2]), days: [int(1, 3), int(4, 7)] })
              : r === 3
                ? new Recurrence({ freq: 'monthly', interval: pick([1, 3]) })
                : r === 4
                  ? new Recurrence({ freq: 'daily' })
                  : new Recurrence({
                      freq: 'weekly',
                      until: rnd() < 0.3 ? dayKey(addDays(day, 30)) : undefined,
                    });
    }
    const requestedBy = rnd() < 0.1 ? pick(['Sam', 'a client', 'Coach']) : undefined;
    // The draws run in the order the properties are written, so even moving a property changes the
    // data. Some draws are conditional: `followUp` draws only when `requestedBy` is set. For
    // `reminders`, about 70% get `[10]`, and the rest split evenly between `[0, 60]` and none.
    return new Item({
      id: uuid(),
      ownerId: i % 10 === 0 ? pick(people).id : space.ownerId,
      spaceId: space.id,
      title: `${pick(VERBS)} ${pick(THINGS)}`,
      notes: rnd() < 0.2 ? 'Bring the blue folder.' : undefined,
      startAt,
      endAt,
      dueAt,
      recurrence,
      priority: int(0, 3),
      stage: repeating ? 'todo' : pick(['todo', 'todo', 'doing', 'waiting']),
      requestedBy,
      followUp: requestedBy !== undefined && rnd() < 0.5,
      isPrivate: rnd() < 0.05,
      reminders: rnd() < 0.7 ? [10] : rnd() < 0.5 ? [0, 60] : [],
      alarm: rnd() < 0.05,
      nag: rnd() < 0.1,
      subtasks:
        rnd() < 0.25
          ? Array.from({ length: int(1, 6) }, (_, k) => new Subtask(`Step ${k + 1}`, rnd() < 0.4))
          : [],
      sharedWith: i % 13 === 0 ? [other(2).id] : [],
      leadFrom,
      leadEvery: pick([-1, -1, -1, 0, 1440, 120]),
    });
  };

  const items: Item[] = [];
  const add = (kind: Kind, n: number): void => {
    // Passing `items.length` keeps the numbering going across kinds: the `repeatDeadline` items
    // get 170 to 199.
    for (let i = 0; i < n; i++) items.push(makeItem(kind, items.length));
  };
  add('repeat', 170);
  add('repeatDeadline', 30);
  add('block', 1000);
  add('deadline', 500);
  add('todo', 300);

  const spaceById = new Map(spaces.map((s) => [s.id, s]));
  const logs: Log[] = [];
  const log = (itemId: string, occurrence: string, status: string, updatedAt: Date): void => {
    const seconds = rnd() < 0.15 ? int(60, 7200) : 0;
    logs.push(new Log({ itemId, occurrence, status, seconds, updatedAt }));
  };
  for (const it of items) {
    // Blocks are anchored at their start and deadlines at their due time; a to-do has neither and
    // takes the last branch below.
    const anchor = it.startAt ?? it.dueAt;
    if (it.recurrence !== undefined && anchor !== undefined) {
      const space = spaceById.get(it.spaceId);
      // The cap applies to repeating items only, which come first in the list. Later single items
      // can still add logs beyond 18,500. Going back 400 days reaches the earliest possible start.
      for (let k = 1; k <= 400 && logs.length < 18_500; k++) {
        const d = addDays(day, -k);
        // `||` stops early, so a number is drawn only on days when the item occurs; about four in
        // five of those get a log.
        if (!occursOn(anchor, d, it.recurrence, space?.termEnd, space?.termStart) || rnd() >= 0.8) continue;
        log(it.id, dayKey(d), rnd() < 0.85 ? 'done' : 'skipped', at(d, int(7, 22), int(0, 59)));
      }
    } else if (anchor !== undefined) {
      // `day` is midnight and anchors fall at 6:00 or later, so an item due today counts as later,
      // not as past.
      if (anchor < day && rnd() < 0.8) log(it.id, dayKey(anchor), rnd() < 0.9 ? 'done' : 'skipped', anchor);
      // A few later items were ticked off early, today.
      else if (anchor > day && rnd() < 0.03)
        log(it.id, dayKey(anchor), 'done', at(day, int(7, 11), int(0, 59)));
    } else if (rnd() < 0.5) {
      // An undated item has no day to name its occurrence, so the log uses `none`.
      log(it.id, 'none', 'done', at(addDays(day, -int(0, 60)), int(7, 22), int(0, 59)));
    }
  }
  return new Snapshot({ me, people, spaces, items, logs });
}
