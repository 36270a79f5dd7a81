/**
 * The item sheet: the one place an item is created or changed. `showItemSheet` opens it over whatever
 * is on screen and resolves when it closes: true when the item was saved.
 */
import type { Item, Occurrence } from '@vantrel/core';

import { Settings } from '../../services/settings';
import { SheetFrame } from '../../ui/sheet-frame';
import { lazyScreen } from '../../ui/lazy-screen';
import { preloadPickers } from '../../ui/pickers';
import { showSheet } from '../../ui/sheets';

// The editor is most of the sheet and not needed for the first screen: it comes in its own chunk.
const ItemSheet = lazyScreen(() => import('./editor').then((m) => m.ItemSheet));

/** Fetches the editor and its pickers, so the sheet opens even if the server stops answering. */
export function preloadItemSheet(): Promise<void> {
  return Promise.all([ItemSheet.preload(), preloadPickers()]).then(() => undefined);
}

export interface ShowItemSheet {
  /** A day, and possibly a tapped time, to start a new item from. */
  day?: Date;
  item?: Item;
  /** The occurrence the user tapped. */
  occurrence?: Occurrence;
  /** A line under the title about how the item was made (quick add offline). */
  note?: string;
  /** Where a new item's defaults come from; the saved settings unless a test says otherwise. */
  loadSettings?: () => Promise<Settings>;
}

export async function showItemSheet({
  day,
  item,
  occurrence,
  note,
  loadSettings = () => Settings.load(),
}: ShowItemSheet = {}): Promise<boolean> {
  // A new item starts from "Defaults for new items", as quick add's do.
  const [settings] = await Promise.all([
    item === undefined ? loadSettings().catch(() => Settings.defaults) : undefined,
    ItemSheet.preload().catch(() => undefined),
  ]);
  const saved = await showSheet<boolean>(
    (sheet) => (
      <SheetFrame grow>
        <ItemSheet
          day={day}
          item={item}
          occurrence={occurrence}
          note={note}
          defaultReminders={settings?.defaultReminders}
          sheet={sheet}
        />
      </SheetFrame>
    ),
    { tall: true, label: 'Item' },
  );
  return saved === true;
}
