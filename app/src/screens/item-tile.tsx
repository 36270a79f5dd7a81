/** How one occurrence looks wherever occurrences are listed; Today's rail wraps it in `TimelineRow`. */
import type { Occurrence } from '@vantrel/core';
import { memo } from 'react';

import { sameValue } from '../state/same-value';
import { useStoreInstance, useStoreSelector } from '../state/use-store';
import { tileModel } from './tile/facts';
import { TileCard } from './tile/tile-card';

export interface ItemTileProps {
  occurrence: Occurrence;
  /** Opens the item sheet for the tapped occurrence; given by the list, the same function for every tile. */
  onOpen: (occurrence: Occurrence) => void;
  showDay: boolean;
  showTime: boolean;
}

function ItemTileView({ occurrence, onOpen, showDay, showTime }: ItemTileProps) {
  const store = useStoreInstance();
  // The tile's own slice of the store: a change elsewhere leaves the same model and draws nothing.
  const model = useStoreSelector((s) => tileModel(s, occurrence), sameValue);
  return (
    <TileCard
      store={store}
      model={model}
      showDay={showDay}
      showTime={showTime}
      onTap={() => onOpen(occurrence)}
    />
  );
}

/** Redraws when its props or its slice of the store change, not when the list around it does. */
export const ItemTile = memo(ItemTileView);
