/**
 * The item sheet: the one place an item is created or changed. `showItemSheet` opens it over whatever
 * is on screen and resolves when it closes.
 */
import type { Item, Occurrence } from '@vantrel/core';

import { SheetFrame } from '../ui/sheet-frame';
import { showSheet } from '../ui/sheets';
import { _ItemSheet } from './item-sheet/editor';

export { _ItemSheet } from './item-sheet/editor';
export type { ItemSheetProps, SheetControl } from './item-sheet/editor';
export { _built, _Kind, _nextSlot, forSaving, openSheet, savedText } from './item-sheet/build';
export type { SheetState } from './item-sheet/build';
export { _offsetLabel, _askMinutes, nagPreview } from './item-sheet/reminders';
export { ItemSheetServicesContext, type ItemSheetServices } from './item-sheet/services';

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
        <_ItemSheet day={day} item={item} occurrence={occurrence} sheet={sheet} />
      </SheetFrame>
    ),
    { tall: true, label: 'Item' },
  );
}
