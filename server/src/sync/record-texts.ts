/**
 * The items and logs of a sync answer from JSON texts kept ready per record: an answer after a
 * change re-serialises only the records whose revision moved, and joins texts only for segments
 * not kept compressed already. The revisions live in the database, so every server process knows
 * when a kept text or segment is stale.
 */
import type { Db } from '../db/database';
import { groupRows } from '../db/group-rows';
import { itemJson, withRevision } from '../records/item-record';
import { answerItemRows, itemRowsWithSharing, logTextRows } from './repository';
import type { SegmentCache } from './segment-cache';
import { groupsOf, planList, type Section } from './segment-plan';

interface Row {
  id: string;
  owner_id: string;
  item_rev: number | string | null;
  logs_rev: number | string | null;
}

// About 20 KB a segment on average: items, much alike, compress better in longer runs; a few
// repeating items already make a long segment of logs.
const ITEMS_PER_SEGMENT = 64;
const LOGGED_ITEMS_PER_SEGMENT = 16;

interface Kept {
  /** The shared revision and the record's own, when the text was made. */
  readonly key: string;
  readonly text: string;
}

const CHUNK = 500;

// What a kept text costs besides its characters: its map entry, its record, its key.
const ENTRY_BYTES = 120;

/**
 * The text as one flat string. A text built by concatenation is a tree of small strings, several
 * times its length in memory; kept for long, it is worth copying once.
 */
function flat(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

function chunks<T>(list: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < list.length; i += CHUNK) result.push(list.slice(i, i + CHUNK));
  return result;
}

/** Kept record texts of one server process, dropped all at once beyond their size. */
export class RecordTexts {
  private readonly items = new Map<string, Kept>();
  private readonly logs = new Map<string, Kept>();
  private bytes = 0;

  constructor(private readonly maxBytes = 256 * 1024 * 1024) {}

  /**
   * The items and the logs of the answer for `personId`, each as the pieces inside its list's
   * brackets: kept segments where every record in them is unchanged, texts to compress where not.
   * `db` must be the answer's transaction.
   */
  async section(db: Db, personId: string, shared: string, segments: SegmentCache): Promise<Section> {
    const rows: Row[] = await answerItemRows(db, personId);

    // Invitations are the owner's business only: an item's text differs for its owner.
    const itemKey = (r: Row) => `${r.id}\n${r.owner_id === personId ? 'own' : ''}`;
    const itemRev = (r: Row) => `${shared}.${String(r.item_rev ?? 0)}`;
    const logsRev = (r: Row) => `${shared}.${String(r.logs_rev ?? 0)}`;
    // Logs go by item id, then occurrence, as one list.
    const byId = [...rows].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    const itemList = planList(
      'items',
      groupsOf(rows, ITEMS_PER_SEGMENT).map((g) =>
        g.map((r) => ({ row: r, key: itemKey(r), rev: itemRev(r) })),
      ),
      segments,
    );
    const logList = planList(
      'logs',
      groupsOf(byId, LOGGED_ITEMS_PER_SEGMENT).map((g) =>
        g.map((r) => ({ row: r, key: r.id, rev: logsRev(r) })),
      ),
      segments,
    );

    // Texts for this answer are taken here and from what this call makes: a sync running at the
    // same time over an older snapshot may replace a kept text with an older one meanwhile.
    const itemTexts = new Map<string, string>();
    const logTexts = new Map<string, string>();
    const staleItems: Row[] = [];
    const staleLogs: Row[] = [];
    for (const { row, key, rev } of itemList.needed) {
      const item = this.items.get(key);
      if (item?.key === rev) itemTexts.set(key, item.text);
      else staleItems.push(row);
    }
    for (const { row, key, rev } of logList.needed) {
      const logs = this.logs.get(key);
      if (logs?.key === rev) logTexts.set(key, logs.text);
      else staleLogs.push(row);
    }
    await Promise.all([
      this.makeItems(db, personId, staleItems, itemKey, itemRev, itemTexts),
      this.makeLogs(db, staleLogs, logsRev, logTexts),
    ]);
    if (this.bytes > this.maxBytes) this.clear();
    return {
      items: itemList.pieces((key) => itemTexts.get(key)),
      logs: logList.pieces((key) => logTexts.get(key)),
    };
  }

  private clear(): void {
    this.items.clear();
    this.logs.clear();
    this.bytes = 0;
  }

  private keep(map: Map<string, Kept>, id: string, entry: Kept): void {
    const old = map.get(id);
    this.bytes += sizeOf(id, entry) - (old === undefined ? 0 : sizeOf(id, old));
    map.set(id, entry);
  }

  private async makeItems<R extends { id: string; owner_id: string }>(
    db: Db,
    personId: string,
    stale: readonly R[],
    keyOf: (r: R) => string,
    revOf: (r: R) => string,
    made: Map<string, string>,
  ): Promise<void> {
    for (const part of chunks(stale)) {
      const [items, shares, invites] = await itemRowsWithSharing(
        db,
        part.map((r) => r.id),
      );
      const byId = new Map(items.map((row) => [row.id, row]));
      const sharedWith = groupRows(shares, 'item_id', (s) => s.person_id);
      const invited = groupRows(invites, 'target_id', (i) => i.email);
      for (const r of part) {
        const row = byId.get(r.id);
        if (row === undefined) continue;
        const mine = row.owner_id === personId;
        const shared = itemJson(row, sharedWith.get(r.id), mine ? invited.get(r.id) : undefined);
        const text = flat(withRevision(shared, row.rev));
        this.keep(this.items, keyOf(r), { key: revOf(r), text });
        made.set(keyOf(r), text);
      }
    }
  }

  private async makeLogs<R extends { id: string }>(
    db: Db,
    stale: readonly R[],
    revOf: (r: R) => string,
    made: Map<string, string>,
  ): Promise<void> {
    for (const part of chunks(stale)) {
      const rows = await logTextRows(
        db,
        part.map((r) => r.id),
      );
      const texts = groupRows(rows, 'item_id', (row) => row.json);
      for (const r of part) {
        const text = (texts.get(r.id) ?? []).join(',');
        this.keep(this.logs, r.id, { key: revOf(r), text });
        made.set(r.id, text);
      }
    }
  }
}

const sizeOf = (id: string, entry: Kept) => ENTRY_BYTES + id.length + entry.key.length + entry.text.length;
