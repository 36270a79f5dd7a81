/**
 * Lookup tables over one snapshot, built on first use and kept as long as the snapshot lives. Records
 * and snapshots are immutable, so an index never goes stale: a change makes a new snapshot, and that
 * one gets its own index. Every table keeps the snapshot's "first in list" answer for duplicates.
 */
import type { Item } from '../models/item';
import type { Log } from '../models/log';
import type { Person } from '../models/person';
import type { Snapshot } from '../models/snapshot';
import type { Space } from '../models/space';
import { dayKey } from '../time';

/** An item with its position in `snapshot.items`, so that merged candidate lists keep snapshot order. */
export interface PlacedItem {
  readonly item: Item;
  readonly at: number;
}

/** A one-off dated item with the day key of its anchor. */
export interface OneOff {
  readonly item: Item;
  readonly anchorKey: string;
}

/** A number naming the local date of `d`; cheaper than its day key for the many logs. */
function dateNumber(d: Date): number {
  return (d.getFullYear() * 16 + d.getMonth()) * 32 + d.getDate();
}

interface Dated {
  oneOffByDay: Map<string, PlacedItem[]>;
  repeating: PlacedItem[];
  oneOffs: OneOff[];
}

function firstById<T extends { readonly id: string }>(records: readonly T[]): Map<string, T> {
  const byId = new Map<string, T>();
  for (const r of records) if (!byId.has(r.id)) byId.set(r.id, r);
  return byId;
}

export class SnapshotIndex {
  private _logs: Map<string, Map<string, Log>> | undefined;
  private _items: Map<string, Item> | undefined;
  private _mineItems: Map<string, Item> | undefined;
  private _spaces: Map<string, Space> | undefined;
  private _people: Map<string, Person> | undefined;
  private _dated: Dated | undefined;
  private _doneByDay: Map<number, Log[]> | undefined;

  constructor(readonly snapshot: Snapshot) {}

  /** The id of `me`, or undefined: then nothing is mine. */
  get meId(): string | undefined {
    return this.snapshot.me?.id;
  }

  /** The first log of this item and occurrence key. */
  log(itemId: string, occ: string): Log | undefined {
    if (this._logs === undefined) {
      const logs = new Map<string, Map<string, Log>>();
      for (const l of this.snapshot.logs) {
        let byOcc = logs.get(l.itemId);
        if (byOcc === undefined) logs.set(l.itemId, (byOcc = new Map<string, Log>()));
        if (!byOcc.has(l.occurrence)) byOcc.set(l.occurrence, l);
      }
      this._logs = logs;
    }
    return this._logs.get(itemId)?.get(occ);
  }

  /** The first item with this id. */
  item(id: string): Item | undefined {
    this._items ??= firstById(this.snapshot.items);
    return this._items.get(id);
  }

  /** The first item with this id among those that are mine. */
  mineItem(id: string): Item | undefined {
    if (this._mineItems === undefined) {
      const me = this.meId;
      this._mineItems = firstById(
        me === undefined ? [] : this.snapshot.items.filter((i) => i.ownerId === me),
      );
    }
    return this._mineItems.get(id);
  }

  space(id: string): Space | undefined {
    this._spaces ??= firstById(this.snapshot.spaces);
    return this._spaces.get(id);
  }

  person(id: string): Person | undefined {
    this._people ??= firstById(this.snapshot.people);
    return this._people.get(id);
  }

  /**
   * The items that may occur on the day with this key, in snapshot order: the one-off items anchored
   * on that day and every repeating item.
   */
  candidatesOn(key: string): PlacedItem[] {
    const { oneOffByDay, repeating } = this.dated();
    const oneOff = oneOffByDay.get(key);
    if (oneOff === undefined) return repeating;
    const merged: PlacedItem[] = [];
    let a = 0;
    let b = 0;
    while (a < oneOff.length || b < repeating.length) {
      const x = oneOff[a];
      const y = repeating[b];
      if (y === undefined || (x !== undefined && x.at < y.at)) {
        merged.push(x as PlacedItem);
        a++;
      } else {
        merged.push(y);
        b++;
      }
    }
    return merged;
  }

  /** Logs with status "done" and an `updatedAt` on the date of `day`, in snapshot order. */
  doneOn(day: Date): readonly Log[] {
    if (this._doneByDay === undefined) {
      const byDay = new Map<number, Log[]>();
      for (const l of this.snapshot.logs) {
        if (l.status !== 'done' || l.updatedAt === undefined) continue;
        const k = dateNumber(l.updatedAt);
        const list = byDay.get(k);
        if (list === undefined) byDay.set(k, [l]);
        else list.push(l);
      }
      this._doneByDay = byDay;
    }
    return this._doneByDay.get(dateNumber(day)) ?? [];
  }

  /** The one-off items with an anchor, in snapshot order. */
  oneOffs(): readonly OneOff[] {
    return this.dated().oneOffs;
  }

  private dated(): Dated {
    if (this._dated === undefined) {
      const oneOffByDay = new Map<string, PlacedItem[]>();
      const repeating: PlacedItem[] = [];
      const oneOffs: OneOff[] = [];
      this.snapshot.items.forEach((item, at) => {
        const anchor = item.startAt ?? item.dueAt;
        if (anchor === undefined) return;
        if (item.recurrence !== undefined) {
          repeating.push({ item, at });
          return;
        }
        const k = dayKey(anchor);
        oneOffs.push({ item, anchorKey: k });
        const list = oneOffByDay.get(k);
        if (list === undefined) oneOffByDay.set(k, [{ item, at }]);
        else list.push({ item, at });
      });
      this._dated = { oneOffByDay, repeating, oneOffs };
    }
    return this._dated;
  }
}

const cache = new WeakMap<Snapshot, SnapshotIndex>();

/** The index of `snapshot`, made on first use. */
export function indexOf(snapshot: Snapshot): SnapshotIndex {
  let index = cache.get(snapshot);
  if (index === undefined) {
    index = new SnapshotIndex(snapshot);
    cache.set(snapshot, index);
  }
  return index;
}
