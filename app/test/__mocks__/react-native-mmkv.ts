/** MMKV in memory: one map per instance id, as the native library keeps one file per id. */
const stores = new Map<string, Map<string, string>>();

export function createMMKV({ id }: { id: string }) {
  const values = stores.get(id) ?? new Map<string, string>();
  stores.set(id, values);
  return {
    getString: (key: string) => values.get(key),
    set: (key: string, value: string) => void values.set(key, value),
    remove: (key: string) => values.delete(key),
    clearAll: () => values.clear(),
  };
}

export type MMKV = ReturnType<typeof createMMKV>;
