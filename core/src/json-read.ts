/** Strict readers for JSON documents: every failure names the path of the offending value. */

export class ReadError extends Error {
  /**
   * Replaces the inherited "Error", so a printed failure starts with "ReadError".
   */
  override readonly name = 'ReadError';

  constructor(
    /** Path of the offending value, for example `items[3].priority`; "" for the document itself. */
    readonly path: string,
    readonly reason: string,
  ) {
    // Path "items[3].priority" with reason "is required" gives "items[3].priority: is required";
    // an empty path adds no prefix, so no stray colon leads the message.
    super(path === '' ? reason : `${path}: ${reason}`);
  }

  /** This error for a value read on its own that sits at `prefix` of a larger document. */
  within(prefix: string): ReadError {
    if (this.path === '') return new ReadError(prefix, this.reason);
    return new ReadError(
      this.path.startsWith('[') ? prefix + this.path : keyPath(prefix, this.path),
      this.reason,
    );
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * An empty parent path gives the bare key, so paths never start with a dot: "" and "items" give
 * "items".
 */
export function keyPath(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

/**
 * Indexes count from 0, so "items[3]" is the fourth element.
 */
export function indexPath(path: string, index: number): string {
  return `${path}[${index}]`;
}

function describe(value: unknown): string {
  // Null and lists are tested before the `typeof` fallback, which would report both as "object".
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  // Text over 40 UTF-16 units is cut before quoting, which keeps messages short; quoting also
  // escapes line breaks.
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return `a ${typeof value}`;
}

/**
 * Returns the error instead of throwing it, so each caller's own `throw` lets the compiler narrow
 * the value afterwards.
 */
function wrongType(path: string, expected: string, value: unknown): ReadError {
  return new ReadError(path, `expected ${expected}, got ${describe(value)}`);
}

export function readObject(value: unknown, path: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw wrongType(path, 'an object', value);
  }
  // The same object is handed back, not a copy, and its values are still unchecked.
  return value as JsonObject;
}

function required(obj: JsonObject, key: string, path: string): unknown {
  const value = obj[key];
  // Missing and null count alike as absent, while false, 0 and "" pass.
  if (value === undefined || value === null) throw new ReadError(keyPath(path, key), 'is required');
  return value;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function checkString(value: unknown, path: string): string {
  if (typeof value !== 'string') throw wrongType(path, 'a text', value);
  return value;
}

export function checkInt(value: unknown, path: string): number {
  // NaN, infinities and 1.5 fail here; sign and range are left to the caller.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(path, 'an integer', value);
  return value;
}

export function checkBool(value: unknown, path: string): boolean {
  if (typeof value !== 'boolean') throw wrongType(path, 'true or false', value);
  return value;
}

// The readers below look at the value first and build its path only to report a failure: records
// are read by the thousand and almost never fail.

export function reqString(obj: JsonObject, key: string, path: string): string {
  const value = obj[key];
  if (typeof value === 'string') return value;
  return checkString(required(obj, key, path), keyPath(path, key));
}

export function reqBool(obj: JsonObject, key: string, path: string): boolean {
  const value = obj[key];
  if (typeof value === 'boolean') return value;
  return checkBool(required(obj, key, path), keyPath(path, key));
}

export function optString(obj: JsonObject, key: string, path: string): string | undefined {
  const value = obj[key];
  if (typeof value === 'string') return value;
  return isPresent(value) ? checkString(value, keyPath(path, key)) : undefined;
}

export function stringOr(obj: JsonObject, key: string, path: string, fallback: string): string {
  // Only an absent value takes the fallback: "" is kept, and a wrong type still throws.
  return optString(obj, key, path) ?? fallback;
}

export function intOr(obj: JsonObject, key: string, path: string, fallback: number): number {
  const value = obj[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return isPresent(value) ? checkInt(value, keyPath(path, key)) : fallback;
}

export function boolOr(obj: JsonObject, key: string, path: string, fallback: boolean): boolean {
  const value = obj[key];
  if (typeof value === 'boolean') return value;
  return isPresent(value) ? checkBool(value, keyPath(path, key)) : fallback;
}

/**
 * An optional list (missing or null reads as empty), each element read by `readElement` as a value
 * of its own (path ""); a failure is reported at the element's place in the document.
 */
export function listOf<T>(
  obj: JsonObject,
  key: string,
  path: string,
  readElement: (value: unknown, path: string) => T,
): T[] {
  const value = obj[key];
  if (!isPresent(value)) return [];
  if (!Array.isArray(value)) throw wrongType(keyPath(path, key), 'a list', value);
  const list = value as readonly unknown[];
  const result: T[] = [];
  let index = 0;
  try {
    for (; index < list.length; index++) result.push(readElement(list[index], ''));
  } catch (error) {
    throw error instanceof ReadError ? error.within(indexPath(keyPath(path, key), index)) : error;
  }
  return result;
}

/** An optional nested object, read by `read` when present. */
export function optObject<T>(
  obj: JsonObject,
  key: string,
  path: string,
  read: (value: unknown, path: string) => T,
): T | undefined {
  const value = obj[key];
  return isPresent(value) ? read(value, keyPath(path, key)) : undefined;
}

/** An optional value that is present and not null, handed to `read` with its path. */
export function optValue<T>(
  obj: JsonObject,
  key: string,
  path: string,
  read: (value: unknown, path: string) => T | undefined,
): T | undefined {
  const value = obj[key];
  // `read` may itself return undefined, so that result means either absent or given up by the
  // reader, as with a log's unparsable `updatedAt`.
  return isPresent(value) ? read(value, keyPath(path, key)) : undefined;
}
