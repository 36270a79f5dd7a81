/**
 * The item sheet: the one place an item is created or changed. `showItemSheet` opens it over whatever
 * is on screen and resolves when it closes.
 */
import type { Item, Occurrence } from '@vantrel/core';

import { SheetFrame } from '../ui/sheet-frame';
import { showSheet } from '../ui/sheets';
import { ItemSheet } from './item-sheet/editor';

export interface ShowItemSheet {
  /** A day, and possibly a tapped time, to start a new item from. */
  day?: Date;
  item?: Item;
  /** The occurrence the user tapped. */
  occurrence?: Occurrence;
}

export async function showItemSheet({ day, item, occurrence }: ShowItemSheet = {}): Promise<void> {
  await showSheet<void>(
    (sheet) => (
      <SheetFrame grow>
        <ItemSheet day={day} item={item} occurrence={occurrence} sheet={sheet} />
      </SheetFrame>
    ),
    { tall: true, label: 'Item' },
  );
}
