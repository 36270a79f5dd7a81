/**
 * Writes that say which revision of the record they were made from. A write made from the revision
 * stored is taken as it is; one made from an older revision is merged field by field with what is
 * stored now, never laid whole over it. A write without a revision (an app from before revisions)
 * replaces the record whole, as it always did.
 */
import { Type, type TObject, type TProperties } from '@sinclair/typebox';
import { isPostgres, type Db } from '../db/database';
import {
  allAt,
  mergeFields,
  readFieldTimes,
  same,
  type FieldMerge,
  type Fields,
  type FieldTimes,
} from './merge';

const Revision = Type.Integer({ minimum: 0 });
const EditTime = Type.Integer({ minimum: 0 });

/**
 * A body schema that may also carry the record it was made from, its revision and the edit time.
 * The base is any object here: a device's copy may break a limit the change itself fixes.
 */
export function revisedBody<P extends TProperties>(body: TObject<P>) {
  return Type.Object({
    ...body.properties,
    base: Type.Optional(Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()])),
    baseRev: Type.Optional(Type.Union([Revision, Type.Null()])),
    editedAt: Type.Optional(Type.Union([EditTime, Type.Null()])),
  });
}

/**
 * The base a write carries, in its body's form: null for a record the device did not have, and
 * undefined when not said or not readable (every field then counts as changed on both sides).
 * Only compared with, never stored, so it is read leniently.
 */
export function baseOf(
  base: unknown,
  read: (base: Record<string, unknown>) => Fields,
): Fields | null | undefined {
  if (base === null) return null;
  if (typeof base !== 'object' || Array.isArray(base)) return undefined;
  try {
    return read(base as Record<string, unknown>);
  } catch {
    return undefined;
  }
}

function wholeNumber(source: Record<string, unknown>, key: string): number | undefined {
  const value = source[key];
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/** What a deletion may carry in its body: the revision it was made from and when it was made. */
export function deletionBasis(body: unknown): WriteBasis {
  if (typeof body !== 'object' || body === null) return {};
  const source = body as Record<string, unknown>;
  return { baseRev: wholeNumber(source, 'baseRev'), editedAt: wholeNumber(source, 'editedAt') };
}

export interface WriteBasis {
  /** The record as the device had it; null for a record it did not have, undefined when not said. */
  readonly base?: Fields | null | undefined;
  readonly baseRev?: number | null | undefined;
  /** When the edit was made on the device (milliseconds); undefined for an app without revisions. */
  readonly editedAt?: number | null | undefined;
}

/** A record as stored, in its body's form, with its revision and field times. */
export interface StoredRecord {
  readonly fields: Fields;
  readonly rev: number;
  readonly times: FieldTimes;
}

export interface PlannedWrite {
  readonly fields: Record<string, unknown>;
  readonly rev: number;
  readonly fieldTimes: string;
}

export interface WritePlan {
  readonly keys: readonly string[];
  readonly stored: StoredRecord | undefined;
  /** When the record was deleted, if it was and is still gone. */
  readonly deletedAt: number | undefined;
  readonly change: Fields;
  readonly basis: WriteBasis;
  readonly now: number;
  /** The base of a write made without the record: undefined counts every field as changed. */
  readonly emptyBase?: Fields;
  readonly inside?: Readonly<Record<string, FieldMerge>>;
}

/** What to store for a write, or 'stays deleted' when it was made before the record was deleted. */
export function planWrite(plan: WritePlan): PlannedWrite | 'stays deleted' {
  const { keys, stored, change, basis, now } = plan;
  const editedAt = basis.editedAt ?? undefined;
  if (stored === undefined) {
    // Deleted after this edit was made: it stays deleted. Edited after the deletion, or in the same
    // millisecond (a device that deletes and writes again at once), it comes back.
    if (plan.deletedAt !== undefined && editedAt !== undefined && editedAt < plan.deletedAt) {
      return 'stays deleted';
    }
    return { fields: { ...change }, rev: 1, fieldTimes: JSON.stringify(allAt(keys, editedAt ?? now)) };
  }
  const moved = (fields: Fields) => keys.some((key) => !same(fields[key], stored.fields[key]));
  if (editedAt === undefined) {
    const rev = moved(change) ? stored.rev + 1 : stored.rev;
    return { fields: { ...change }, rev, fieldTimes: JSON.stringify(allAt(keys, now)) };
  }
  // Made from the revision stored: that is its base, whatever copy the device sent.
  const base =
    basis.baseRev === stored.rev
      ? stored.fields
      : (basis.base ?? (basis.base === null ? plan.emptyBase : undefined));
  const merged = mergeFields({
    keys,
    base,
    current: stored.fields,
    currentTimes: stored.times,
    change,
    editedAt,
    ...(plan.inside === undefined ? {} : { inside: plan.inside }),
  });
  // The same change arriving again moves nothing.
  return {
    fields: merged.fields,
    rev: moved(merged.fields) ? stored.rev + 1 : stored.rev,
    fieldTimes: JSON.stringify(merged.times),
  };
}

/**
 * Whether a deletion goes ahead: not when the record was edited on another device after the
 * deletion was made, from a revision the deleting device had not seen.
 */
export function deletionApplies(stored: StoredRecord | undefined, basis: WriteBasis): boolean {
  if (stored === undefined) return false;
  const editedAt = basis.editedAt ?? undefined;
  if (editedAt === undefined || basis.baseRev === stored.rev) return true;
  const lastEdit = Math.max(0, ...Object.values(stored.times));
  return lastEdit <= editedAt;
}

/** The revision and field times of a stored row. */
export function revisionOf(row: { rev: number | string; field_times: string | null }) {
  return { rev: Number(row.rev), times: readFieldTimes(row.field_times) };
}

/**
 * Locks the rows a select reads until the transaction ends, where the database can (SQLite runs
 * one writer at a time anyway). Not against key-share locks: a log written meanwhile only checks
 * that its item is there, and must not deadlock with a change of that item.
 */
export function lockedOn<Q extends { forNoKeyUpdate(): Q }>(db: Db, query: Q): Q {
  return isPostgres(db) ? query.forNoKeyUpdate() : query;
}

export type DeletedKind = 'item' | 'log' | 'space';

export async function deletedAt(db: Db, kind: DeletedKind, id: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('deleted_records')
    .select('deleted_at')
    .where('kind', '=', kind)
    .where('id', '=', id)
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.deleted_at);
}

/** Remembers when a record was deleted; a deletion of the same id again replaces the time. */
export async function rememberDeletion(db: Db, kind: DeletedKind, id: string, at: number): Promise<void> {
  await db
    .insertInto('deleted_records')
    .values({ kind, id, deleted_at: at })
    .onConflict((oc) => oc.columns(['kind', 'id']).doUpdateSet({ deleted_at: at }))
    .execute();
}

/** A record written again is no longer deleted. */
export async function forgetDeletion(db: Db, kind: DeletedKind, id: string): Promise<void> {
  await db.deleteFrom('deleted_records').where('kind', '=', kind).where('id', '=', id).execute();
}
