/*
 * Checks the JSON reading and writing of the models with generated data, from both sides.
 * Generated models are written to text, read back and written again, and both texts must be equal.
 * Then a valid snapshot document gets one value replaced by a wrong one or removed, and the read
 * must fail with a ReadError carrying the path of that spot. The tables between the two suites
 * drive the second one: sites walks a document along them, wrongValues picks what to put in, and
 * replaced builds the broken copy.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ReadError } from '../src/json-read';
import { Item } from '../src/models/item';
import { Snapshot } from '../src/models/snapshot';
import { Space } from '../src/models/space';
import { RunningTimer } from '../src/models/timer';
import { arbItem, arbRunningTimer, arbSnapshot, arbSpace } from './arbitraries';

/**
 * Goes through real JSON text, so the comparison covers key order as well as values. The read
 * function is passed without its class, so each fromJson given here has to work without `this`.
 */
const again = (text: string, read: (json: unknown) => { toJson(): unknown }) =>
  JSON.stringify(read(JSON.parse(text)).toJson());

describe('reading what was written', () => {
  it('gives back the identical snapshot text', () => {
    fc.assert(
      fc.property(arbSnapshot, (snapshot) => {
        const text = JSON.stringify(snapshot.toJson());
        expect(again(text, Snapshot.fromJson)).toBe(text);
      }),
      { numRuns: 300 },
    );
  });

  it('gives back identical items, spaces and timers, API bodies included', () => {
    fc.assert(
      fc.property(arbItem, arbSpace, arbRunningTimer, (item, space, timer) => {
        const itemText = JSON.stringify(item.toJson());
        expect(again(itemText, Item.fromJson)).toBe(itemText);
        expect(JSON.stringify(Item.fromJson(JSON.parse(itemText)).toApi())).toBe(
          JSON.stringify(item.toApi()),
        );
        const spaceText = JSON.stringify(space.toJson());
        expect(again(spaceText, Space.fromJson)).toBe(spaceText);
        const timerText = JSON.stringify(timer.toJson());
        expect(again(timerText, RunningTimer.fromJson)).toBe(timerText);
      }),
      { numRuns: 300 },
    );
  });
});

// What each key of the snapshot form holds, to place a value of the wrong type anywhere in a document.
type Kind = 'text' | 'int' | 'bool' | 'time' | { list: Kind } | { record: Schema };
/**
 * A field without `required` may be null or missing in a valid document, so neither is used as a
 * breaking value for it.
 */
type Schema = Record<string, { kind: Kind; required?: boolean }>;

const person: Schema = {
  id: { kind: 'text', required: true },
  name: { kind: 'text', required: true },
  email: { kind: 'text' },
};
/**
 * termStart and termEnd count as text, not as time, so an unreadable date in them is not expected
 * to fail the read. The same goes for unknown words in kind.
 */
const space: Schema = {
  id: { kind: 'text', required: true },
  ownerId: { kind: 'text', required: true },
  name: { kind: 'text', required: true },
  kind: { kind: 'text', required: true },
  color: { kind: 'text', required: true },
  icon: { kind: 'text', required: true },
  termStart: { kind: 'text' },
  termEnd: { kind: 'text' },
  viewers: { kind: { list: 'text' } },
  invited: { kind: { list: 'text' } },
  links: {
    kind: {
      list: { record: { id: { kind: 'text', required: true }, label: { kind: 'text', required: true } } },
    },
  },
};
const recurrence: Schema = {
  freq: { kind: 'text', required: true },
  interval: { kind: 'int' },
  days: { kind: { list: 'int' } },
  until: { kind: 'text' },
};
const item: Schema = {
  id: { kind: 'text', required: true },
  ownerId: { kind: 'text', required: true },
  spaceId: { kind: 'text', required: true },
  title: { kind: 'text', required: true },
  notes: { kind: 'text' },
  startAt: { kind: 'time' },
  endAt: { kind: 'time' },
  dueAt: { kind: 'time' },
  recurrence: { kind: { record: recurrence } },
  priority: { kind: 'int' },
  stage: { kind: 'text' },
  requestedBy: { kind: 'text' },
  followUp: { kind: 'bool' },
  isPrivate: { kind: 'bool' },
  reminders: { kind: { list: 'int' } },
  alarm: { kind: 'bool' },
  nag: { kind: 'bool' },
  nagEvery: { kind: 'int' },
  nagCount: { kind: 'int' },
  subtasks: {
    kind: { list: { record: { t: { kind: 'text', required: true }, d: { kind: 'bool', required: true } } } },
  },
  sharedWith: { kind: { list: 'text' } },
  invited: { kind: { list: 'text' } },
  leadFrom: { kind: 'time' },
  leadEvery: { kind: 'int' },
  leadAt: { kind: 'int' },
};
const log: Schema = {
  itemId: { kind: 'text', required: true },
  occurrence: { kind: 'text', required: true },
  status: { kind: 'text' },
  seconds: { kind: 'int' },
  updatedAt: { kind: 'text' }, // read leniently: any text passes, other types fail
  checks: { kind: { list: 'int' } },
};
const snapshot: Schema = {
  me: { kind: { record: person } },
  people: { kind: { list: { record: person } } },
  spaces: { kind: { list: { record: space } } },
  items: { kind: { list: { record: item } } },
  logs: { kind: { list: { record: log } } },
};

/**
 * Gives values the reader has to reject for a kind. Null is added only where the field is
 * required, since an optional null reads as absent: an optional int gives '3', 2.5, false, [] and
 * {}, a required one those and null. The text kinds are compared first because `in` throws on a
 * string.
 */
function wrongValues(kind: Kind, required: boolean): unknown[] {
  const others: unknown[] =
    kind === 'text'
      ? [7, true, [], {}]
      : kind === 'int'
        ? ['3', 2.5, false, [], {}]
        : kind === 'bool'
          ? [0, 'true', [], {}]
          : kind === 'time'
            ? [1741338300000, true, [], {}, 'next week']
            : 'list' in kind
              ? ['[]', 3, {}, true]
              : ['{}', 3, [], true];
  return required ? [...others, null] : others;
}

/**
 * The same place in two forms: the path `items[1].title` is what the error must report, the steps
 * 'items', 1, 'title' are what replaced follows.
 */
interface Site {
  path: string;
  steps: (string | number)[];
  kind: Kind;
  required: boolean;
}

/** Every value of the document, with its path and kind. */
function sites(
  value: unknown,
  kind: Kind,
  path: string,
  steps: (string | number)[],
  required: boolean,
): Site[] {
  // The root has the empty path and is left out, so the document as a whole is never swapped.
  const here: Site[] = path === '' ? [] : [{ path, steps, kind, required }];
  // A null or absent value has nothing below it but is still a site itself, so a wrong type can be
  // put in its place.
  if (typeof kind === 'string' || value === null || value === undefined) return here;
  if ('list' in kind) {
    const list = value as unknown[];
    // List elements count as required, so a null inside a list must fail too, even when the list
    // itself is optional.
    return [...here, ...list.flatMap((v, i) => sites(v, kind.list, `${path}[${i}]`, [...steps, i], true))];
  }
  // Follows the keys of the table rather than those of the document, so a key the document lacks
  // still becomes a site.
  const obj = value as Record<string, unknown>;
  return [
    ...here,
    ...Object.entries(kind.record).flatMap(([key, field]) =>
      sites(
        obj[key],
        field.kind,
        path === '' ? key : `${path}.${key}`,
        [...steps, key],
        field.required === true,
      ),
    ),
  ];
}

function replaced(doc: unknown, steps: (string | number)[], value: unknown, remove: boolean): unknown {
  // Works on a deep copy, because one generated document serves many broken variants.
  const copy = JSON.parse(JSON.stringify(doc)) as Record<string | number, unknown>;
  let parent = copy;
  // Stops one step early: for 'items', 0, 'title' the parent ends as the first item, and the last
  // step is then set or deleted on it.
  for (const step of steps.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = steps[steps.length - 1]!;
  if (remove) delete parent[last];
  else parent[last] = value;
  return copy;
}

describe('reading a document with one bad value', () => {
  const arbBroken = arbSnapshot.chain((s) => {
    const doc = s.toJson();
    const all = sites(doc, { record: snapshot }, '', [], true);
    // Removal is offered only for required object keys: an absent optional key is valid, and
    // deleting a list index would leave a hole instead of a shorter list. For other sites that
    // branch yields neither a value nor a removal, and the filter drops it.
    return fc.constantFrom(...all).chain((site) =>
      fc
        .oneof(
          fc
            .constantFrom(...wrongValues(site.kind, site.required))
            .map((value) => ({ value, remove: false })),
          fc.constant({ value: undefined, remove: site.required && typeof site.steps.at(-1) === 'string' }),
        )
        .filter((m) => m.remove || m.value !== undefined)
        .map((m) => ({ doc: replaced(doc, site.steps, m.value, m.remove), path: site.path })),
    );
  });

  it('fails the whole snapshot and names the path of that value', () => {
    fc.assert(
      fc.property(arbBroken, ({ doc, path }) => {
        // Stays undefined when the read succeeds, which makes the instance check below fail.
        let error: unknown;
        try {
          Snapshot.fromJson(doc);
        } catch (e) {
          error = e;
        }
        expect(error).toBeInstanceOf(ReadError);
        expect((error as ReadError).path).toBe(path);
      }),
      { numRuns: 500 },
    );
  });
});
