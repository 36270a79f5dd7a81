/**
 * "Couldn't save": the changes the backend refused for good, each with the backend's reason, to fix
 * and save again, to send again as it is, or to give up.
 */
import { Item, requestPath, type RefusedChange, type Snapshot } from '@vantrel/core';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStore } from '../state/use-store';
import { C } from '../ui/colors';
import { SheetFrame } from '../ui/sheet-frame';
import { showSheet, type SheetHandle } from '../ui/sheets';
import { inter, T } from '../ui/theme';
import { showItemSheet } from './item-sheet';

/** The item a refused change saved, when it was an item's save. */
export function refusedItem(change: RefusedChange): Item | undefined {
  // A change keeps its own local copy of what it saved. When that is null or of another kind,
  // there is no item to reopen, and the caller gets undefined instead of an error.
  const local = change.local;
  if (local === null || local['kind'] !== 'item') return undefined;
  try {
    // A stored copy that can't be read back counts as no item. The row is still listed with
    // Discard and Try again, and one bad copy doesn't break the whole list.
    return Item.fromJson(local['v']);
  } catch {
    return undefined;
  }
}

/**
 * The result brings its own leading space, so callers join it straight to the verb: "Saving" plus
 * ` "Dentist"`. With no title it is empty, and the verb stands alone without a trailing blank.
 */
function quoted(title: string | undefined): string {
  if (title === undefined) return '';
  // Spreading splits by code point, so the cut can't halve an emoji stored as a surrogate pair. A
  // title of 60 stays whole; one of 61 becomes its first 59 and an ellipsis, 60 in all.
  const chars = [...title.trim()];
  return ` "${chars.length > 60 ? `${chars.slice(0, 59).join('')}…` : chars.join('')}"`;
}

/**
 * The body has no known shape here, so it is checked before the key is read, and a value that
 * isn't a string is dropped rather than shown.
 */
function bodyText(change: RefusedChange, key: string): string | undefined {
  const body = change.body;
  if (typeof body !== 'object' || body === null) return undefined;
  const value: unknown = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** What the change was, in words: "Saving "Dentist"", "Ticking off "Dentist"", … */
export function describeRefused(change: RefusedChange, snapshot: Snapshot): string {
  // The item carried by the change comes first, because its title is the one the user tried to
  // save. The snapshot may hold an older title or not know the item at all.
  const item = refusedItem(change);
  if (item !== undefined) return `Saving${quoted(item.title)}`;
  const target = change.target;
  if (target.kind === 'space')
    return change.method === 'DELETE'
      ? 'Deleting a space'
      : `Saving the space${quoted(bodyText(change, 'name'))}`;
  // A log entry names its item in `itemId`, while the other targets left at this point are found
  // by their own `id`.
  const itemId = target.kind === 'log' ? target.itemId : target.id;
  // Deletions and marks carry no title of their own, so it is looked up in the snapshot. An item
  // no longer there falls back to "an item".
  const title = snapshot.items.find((i) => i.id === itemId)?.title;
  if (target.kind === 'log')
    return `${change.method === 'DELETE' ? 'Undoing a mark on' : 'Marking'}${quoted(title ?? 'an item')}`;
  return `Deleting${quoted(title ?? 'an item')}`;
}

function RefusedList({ sheet }: { sheet: SheetHandle<void> }) {
  const store = useStore();
  const refused = store.refused;
  // The list closes before the item sheet opens, so the two aren't stacked. Nothing in this
  // handler takes the change off the refused list.
  const fix = (item: Item) => {
    sheet.close();
    void showItemSheet({ item });
  };
  return (
    <View style={styles.body}>
      <Text accessibilityRole="header" style={T.headlineSmall}>
        {"Couldn't save"}
      </Text>
      <Text style={styles.intro}>
        {refused.length === 0
          ? 'Every change is saved.'
          : 'The server refused these changes. Fix them and save again, or discard them.'}
      </Text>
      <ScrollView style={styles.list}>
        {refused.map((change, index) => {
          const item = refusedItem(change);
          // Two refused changes can have the same target, so the path alone could repeat as a key;
          // the index in front keeps them apart. Rows hold no state, so a shifted index after a
          // discard loses nothing.
          return (
            <View key={`${index}:${requestPath(change.target)}`} style={styles.row}>
              <Text style={T.titleMedium} numberOfLines={2}>
                {describeRefused(change, store.snapshot)}
              </Text>
              <Text style={styles.reason}>{change.reason}</Text>
              <View style={styles.buttons}>
                <Action label="Discard" color={C.red} onPress={() => void discard(change)} />
                <Action label="Try again" color={C.muted} onPress={() => void store.retryRefused(change)} />
                {item !== undefined ? <Action label="Fix" color={C.ink} onPress={() => fix(item)} /> : null}
              </View>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );

  // The sync waits until the discard is through, and doesn't start if the discard fails. A failed
  // sync is swallowed, since by then the change is already gone from the list.
  async function discard(change: RefusedChange) {
    await store.discardRefused(change);
    // The backend's own copy replaces what was refused.
    void store.sync().catch(() => undefined);
  }
}

/**
 * The buttons differ only in label and colour. The shared style gives them a minimum size, so the
 * short "Fix" is as easy to hit as "Try again".
 */
function Action({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={[styles.action, { color }]}>{label}</Text>
    </Pressable>
  );
}

export function showRefusedSheet(): Promise<void> {
  return showSheet<void>(
    (sheet) => (
      <SheetFrame>
        <RefusedList sheet={sheet} />
      </SheetFrame>
    ),
    { label: "Couldn't save" },
  ).then(() => undefined);
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 12 },
  intro: { ...inter(400), fontSize: 15, color: C.muted, marginTop: 8, lineHeight: 21 },
  list: { marginTop: 12 },
  row: { paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
  reason: { ...inter(400), fontSize: 14, color: C.red, marginTop: 4, lineHeight: 19 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 8 },
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  action: { ...inter(600), fontSize: 15 },
});
