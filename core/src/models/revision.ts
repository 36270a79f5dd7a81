/**
 * The backend's revision of a record, kept on the copy made from it so that a change says which
 * revision it was made from. Written last, and only when known: a record made here has none yet.
 */
export function withRev<T extends object>(json: T, rev: number): T & { rev?: number } {
  return rev > 0 ? { ...json, rev } : json;
}
