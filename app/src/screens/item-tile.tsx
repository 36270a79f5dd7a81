/**
 * How one occurrence looks wherever occurrences are listed: `ItemTile`, and on Today's rail
 * `TimelineRow`; with the tick control, the live elapsed time and the step list they are made of.
 */
import type { Occurrence, Store } from '@vantrel/core';
import { useCallback, useEffect, useRef } from 'react';

import { modelKey, tileModel } from './tile/facts';
import { withTileStore } from './tile/store-scope';
import { TileCard } from './tile/tile-card';

export { CheckDot, StatusGlyph } from './tile/check-dot';
export type { CheckDotProps } from './tile/check-dot';
export { ElapsedText } from './tile/elapsed-text';
export type { ElapsedTextProps } from './tile/elapsed-text';
export { canSwipe, leftSwipeLabel, swipedLeft, tileFacts, tileModel } from './tile/facts';
export type { Fact, TileModel } from './tile/facts';
export { LiveScopeContext } from './tile/live-scope';
export { TileStoreContext } from './tile/store-scope';
export { TimerServicesContext, type TimerServices } from './tile/services';
export { _StepRow, _Steps } from './tile/steps';
export { TimelineRow } from './tile/timeline-row';
export type { TimelineRowProps } from './tile/timeline-row';

export interface ItemTileProps {
  occurrence: Occurrence;
  /** Opens the item sheet; given by the list. */
  onTap: () => void;
  showDay: boolean;
  showTime: boolean;
}

function ItemTileView({ occurrence, onTap, showDay, showTime, store }: ItemTileProps & { store: Store }) {
  const model = tileModel(store, occurrence);
  // The list hands in a new callback on every redraw; the card keeps one that calls the latest.
  const latest = useRef(onTap);
  useEffect(() => {
    latest.current = onTap;
  });
  const tap = useCallback(() => latest.current(), []);
  return (
    <TileCard
      store={store}
      model={model}
      fingerprint={modelKey(model, { showDay, showTime })}
      showDay={showDay}
      showTime={showTime}
      onTap={tap}
    />
  );
}

export const ItemTile = withTileStore(ItemTileView);
