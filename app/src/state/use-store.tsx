import { Store } from '@vantrel/core';
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

const StoreContext = createContext<Store | undefined>(undefined);

/** Hands a store to the screens below; the app uses `Store.instance`, tests a store of their own. */
export function StoreProvider({ store, children }: { store: Store; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/**
 * The store, redrawing the caller whenever it announces a change. Screens read everything from it and
 * change it only through its operations.
 */
export function useStore(): Store {
  const store = useContext(StoreContext) ?? Store.instance;
  useSyncExternalStore(
    store.subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}
