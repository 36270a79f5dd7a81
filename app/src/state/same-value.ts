/**
 * Whether two values hold the same data: dates by their time, arrays and objects of one kind field by
 * field, anything else by identity. For comparing what a selector derives afresh on every store change.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((value, i) => sameValue(value, other[i]));
  }
  const fields = Object.keys(a);
  if (fields.length !== Object.keys(b).length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return fields.every(
    (field) => Object.prototype.hasOwnProperty.call(y, field) && sameValue(x[field], y[field]),
  );
}
