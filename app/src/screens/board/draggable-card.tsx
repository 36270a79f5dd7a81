/** A board card that a 500 ms long press picks up; the board follows the finger and decides the drop. */
import type { Item } from '@vantrel/core';
import { createContext, useContext, useState } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { BoardCard } from './board-card';

export const LONG_PRESS_MS = 500;

export interface Point {
  x: number;
  y: number;
}

export interface DragHandlers {
  /** `grab` is where the finger holds the card, `at` the finger on screen. */
  start(item: Item, grab: Point, at: Point): void;
  move(at: Point): void;
  end(dropped: boolean): void;
}

export const DragContext = createContext<DragHandlers | undefined>(undefined);

/** Remembers whether the current press turned into a drag, so its release does not also open the card. */
class PressState {
  private dragged = false;

  begin(): void {
    this.dragged = false;
  }

  lift(): void {
    this.dragged = true;
  }

  /** Whether the release is a tap; it clears the mark either way. */
  tapped(): boolean {
    const tap = !this.dragged;
    this.dragged = false;
    return tap;
  }
}

export interface DraggableCardProps {
  item: Item;
  /** The card being dragged stays behind, faded. */
  lifted: boolean;
  onOpen: () => void;
}

export function DraggableCard({ item, lifted, onOpen }: DraggableCardProps) {
  const drag = useContext(DragContext);
  const [press] = useState(() => new PressState());
  const pan = Gesture.Pan()
    .runOnJS(true)
    .activateAfterLongPress(LONG_PRESS_MS)
    .onBegin(() => press.begin())
    .onStart((e) => {
      press.lift();
      drag?.start(item, { x: e.x, y: e.y }, { x: e.absoluteX, y: e.absoluteY });
    })
    .onUpdate((e) => drag?.move({ x: e.absoluteX, y: e.absoluteY }))
    // Called once the drag was active: dropped on success, otherwise cancelled.
    .onEnd((_e, success) => drag?.end(success))
    .withTestId(`drag-${item.id}`);

  return (
    <GestureDetector gesture={pan}>
      <View testID={`card-${item.id}`} style={{ opacity: lifted ? 0.35 : 1 }}>
        <BoardCard
          item={item}
          onOpen={() => {
            if (press.tapped()) onOpen();
          }}
        />
      </View>
    </GestureDetector>
  );
}
