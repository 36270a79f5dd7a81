/** How one occurrence looks wherever occurrences are listed; Today's rail wraps it in `TimelineRow`. */
import type { Occurrence } from '@vantrel/core';
import { useCallback, useEffect, useRef } from 'react';

import { useStoreInstance, useStoreSelector } from '../state/use-store';
import { modelKey, tileModel } from './tile/facts';
import { TileCard } from './tile/tile-card';

export interface ItemTileProps {
  occurrence: Occurrence;
  /** Opens the item sheet; given by the list. */
  onTap: () => void;
  showDay: boolean;
  showTime: boolean;
}

export function ItemTile({ occurrence, onTap, showDay, showTime }: ItemTileProps) {
  const store = useStoreInstance();
  // The same model object while nothing the tile draws changed, so the card skips its redraw.
  const options = { showDay, showTime };
  const model = useStoreSelector(
    (s) => tileModel(s, occurrence),
    (a, b) => a.occurrence.item === b.occurrence.item && modelKey(a, options) === modelKey(b, options),
  );
  // The list hands in a new callback on every redraw; the card keeps one that calls the latest.
  const latest = useRef(onTap);
  useEffect(() => {
    latest.current = onTap;
  });
  const tap = useCallback(() => latest.current(), []);
  return <TileCard store={store} model={model} showDay={showDay} showTime={showTime} onTap={tap} />;
}
