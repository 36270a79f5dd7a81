/**
 * A list that redraws its rows itself (Today decides per row whether anything changed) hands its store down
 * here, so each tile does not also redraw on every store change. Without it a tile follows the store.
 */
import type { Store } from '@vantrel/core';
import { createContext, useContext, type ComponentType } from 'react';

import { useStore } from '../../state/use-store';

export const TileStoreContext = createContext<Store | undefined>(undefined);

/** `Inner` with the store: the list's when it gives one, else the store, followed. */
export function withTileStore<P extends object>(
  Inner: ComponentType<P & { store: Store }>,
): ComponentType<P> {
  function Following(props: P) {
    const store = useStore();
    return <Inner {...props} store={store} />;
  }
  function WithStore(props: P) {
    const given = useContext(TileStoreContext);
    return given ? <Inner {...props} store={given} /> : <Following {...props} />;
  }
  return WithStore;
}
