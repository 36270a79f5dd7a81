import type { Db } from '../db/database';
import { groupRows } from '../db/group-rows';
import { withRevision } from '../records/item-record';
import { spaceRecord } from '../records/space-record';
import { deflateSegment, deflateSegmentNow, type Segment } from './gzip-segments';
import { RecordTexts } from './record-texts';
import { snapshotRows } from './repository';
import { SegmentCache } from './segment-cache';
import type { Piece } from './segment-plan';

const personJson = (row: { id: string; name: string | null; email: string }): string =>
  JSON.stringify({ id: row.id, name: row.name ?? '', email: row.email });

/** Record texts and segments kept ready, and the shared revision they must have been made at. */
export interface SnapshotCaches {
  readonly records: RecordTexts;
  readonly segments: SegmentCache;
  readonly shared: string;
}

const noCaches = (): SnapshotCaches => ({
  records: new RecordTexts(),
  segments: new SegmentCache(),
  shared: '',
});

/**
 * The pieces of the whole data set `personId` may see, whose texts in order are the snapshot JSON
 * the app reads. Its queries run in one repeatable-read transaction, so the answer is one moment of
 * the data even while changes land (on SQLite a transaction is one read snapshot already).
 */
function snapshotPieces(db: Db, personId: string, caches: SnapshotCaches): Promise<Piece[]> {
  return (
    db
      .transaction()
      .setIsolationLevel('repeatable read')
      // On PostgreSQL the connection is told at its start that random reads are cheap (openDatabase).
      .execute((trx) => readSnapshot(trx, personId, caches))
  );
}

/** The snapshot JSON text for `personId`. */
export async function snapshotJson(db: Db, personId: string, caches = noCaches()): Promise<string> {
  return (await snapshotPieces(db, personId, caches)).map((p) => p.text).join('');
}

// Below this much text to compress, compressing here is quicker than a trip to the thread pool,
// whose threads may be slow to wake on a busy machine; above it, the pool compresses in parallel.
const COMPRESS_HERE = 256 * 1024;

/**
 * The snapshot as compressed segments: kept ones as they are, the others compressed and kept for
 * the next answer.
 */
export async function snapshotSegments(db: Db, personId: string, caches: SnapshotCaches): Promise<Segment[]> {
  const pieces = await snapshotPieces(db, personId, caches);
  const fresh = pieces.reduce((sum, p) => sum + (p.segment === undefined ? p.text.length : 0), 0);
  const here = fresh < COMPRESS_HERE;
  return Promise.all(
    pieces.map(async (p) => {
      if (p.segment !== undefined) return p.segment;
      const segment = here ? deflateSegmentNow(p.text) : await deflateSegment(p.text);
      return p.key === undefined ? segment : caches.segments.keep(p.key, segment);
    }),
  );
}

// The glue between the lists, the same in every answer.
const BETWEEN = { text: '],"logs":[', segment: deflateSegmentNow('],"logs":[') };
const END = { text: ']}', segment: deflateSegmentNow(']}') };

async function readSnapshot(db: Db, personId: string, caches: SnapshotCaches): Promise<Piece[]> {
  const [[me, people, spaces, viewers, spaceInvites, links], itemsAndLogs] = await Promise.all([
    snapshotRows(db, personId),
    // Items and logs: texts kept ready per record, made again only where a revision moved.
    caches.records.section(db, personId, caches.shared, caches.segments),
  ]);

  const viewersBySpace = groupRows(viewers, 'space_id', (r) => r.person_id);
  const invitedBySpace = groupRows(spaceInvites, 'target_id', (r) => r.email);
  const linksBySpace = groupRows(links, 'space_id', (r) => ({ id: r.id, label: r.label }));

  const spaceTexts = spaces.map((s) =>
    withRevision(
      JSON.stringify(
        spaceRecord(s, {
          viewers: viewersBySpace.get(s.id) ?? [],
          invited: invitedBySpace.get(s.id) ?? [],
          links: linksBySpace.get(s.id) ?? [],
        }),
      ),
      s.rev,
    ),
  );

  const head =
    `{"me":${me === undefined ? 'null' : personJson(me)},"people":[${people.map(personJson).join(',')}],` +
    `"spaces":[${spaceTexts.join(',')}],"items":[`;
  return [{ text: head }, ...itemsAndLogs.items, BETWEEN, ...itemsAndLogs.logs, END];
}
