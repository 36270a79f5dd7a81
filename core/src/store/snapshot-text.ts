import type { Snapshot } from '../models/snapshot';

interface Writable {
  toJson(): unknown;
}

// Records are immutable, so a record's JSON text never changes; a change replaces one record and
// the next save writes every other one from here.
const texts = new WeakMap<Writable, string>();

function textOf(record: Writable): string {
  let text = texts.get(record);
  if (text === undefined) {
    text = JSON.stringify(record.toJson());
    texts.set(record, text);
  }
  return text;
}

function list(records: readonly Writable[]): string {
  return `[${records.map(textOf).join(',')}]`;
}

/** The text of `JSON.stringify(snapshot.toJson())`, built from each record's cached text. */
export function snapshotText(snapshot: Snapshot): string {
  const me = snapshot.me === undefined ? 'null' : textOf(snapshot.me);
  return (
    `{"me":${me},"people":${list(snapshot.people)},"spaces":${list(snapshot.spaces)},` +
    `"items":${list(snapshot.items)},"logs":${list(snapshot.logs)}}`
  );
}
