import { Store } from '@vantrel/core';
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

const StoreContext = createContext<Store | undefined>(undefined);

/** Hands a store to the screens below; the app uses `Store.instance`, tests a store of their own. */
export function StoreProvider({ store, children }: { store: Store; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The store without following it: for components that only call its operations. */
export function useStoreInstance(): Store {
  return useContext(StoreContext) ?? Store.instance;
}

/**
 * The store, redrawing the caller whenever it announces a change. Screens read everything from it and
 * change it only through its operations.
 */
export function useStore(): Store {
  const store = useStoreInstance();
  useSyncExternalStore(
    store.subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}

/**
 * What `select` reads from the store, redrawing the caller only when that changes: by `isEqual`, or by
 * identity when none is given. The selection is worked out again on every store change, so keep it cheap;
 * a `select` that is the same function from draw to draw (one made outside the component) is worked out
 * once per change, not again when the caller draws.
 */
export function useStoreSelector<T>(select: (store: Store) => T, isEqual?: (a: T, b: T) => boolean): T {
  const store = useStoreInstance();
  const version = useCallback(() => store.version, [store]);
  const selection = useCallback(() => select(store), [select, store]);
  return useSyncExternalStoreWithSelector(store.subscribe, version, version, selection, isEqual);
}
