/** Rows grouped by the text in their `key` column, each group's values in the rows' order. */
export function groupRows<T extends Record<K, string>, K extends keyof T, V>(
  rows: readonly T[],
  key: K,
  value: (row: T) => V,
): Map<string, V[]> {
  const groups = new Map<string, V[]>();
  for (const row of rows) {
    const list = groups.get(row[key]);
    if (list === undefined) groups.set(row[key], [value(row)]);
    else list.push(value(row));
  }
  return groups;
}
