/*
 * Draws the top row of an editing sheet and passes each press straight to the caller's callbacks.
 * It keeps no state, so checking the input, confirming a delete and closing the sheet are up to
 * whoever supplies them.
 */
import { TrashIcon } from 'phosphor-react-native/src/icons/Trash';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { T, inter } from './theme';
import { C } from './colors';

export interface SheetHeaderProps {
  title: string;
  /** Shown with its delete button only for something already stored. */
  onDelete?: () => void;
  /**
   * The bin icon has no text, so this is the button's only name for a screen reader; it has no
   * effect without `onDelete`.
   */
  deleteLabel?: string;
  onSave: () => void;
}

/** The top row of an editing sheet: its title, delete for stored things, and "Save". */
export function SheetHeader({ title, onDelete, deleteLabel = 'Delete', onSave }: SheetHeaderProps) {
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        {title}
      </Text>
      {onDelete ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={deleteLabel}
          onPress={onDelete}
          style={styles.iconButton}
        >
          <TrashIcon size={22} color={C.red} />
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onSave} style={styles.save}>
        <Text style={styles.saveText}>Save</Text>
      </Pressable>
    </View>
  );
}

/**
 * The heading's `flex: 1` takes the spare width and pushes the buttons to the right edge, with or
 * without the delete button. Its `fontSize` must come after the spread to replace any size set
 * there.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingBottom: 8 },
  heading: { ...T.titleMedium, flex: 1, fontSize: 17 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  save: {
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 14,
    backgroundColor: C.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { ...inter(600), fontSize: 15, color: C.white },
});
