/** "Delete this item?": yes only on "Delete"; Cancel and dismissing are a no. */
import type { Item } from '@vantrel/core';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C } from '../../ui/colors';
import { showSheet } from '../../ui/sheets';
import { inter, T } from '../../ui/theme';
import { deleteText } from './build';

/**
 * The buttons only report the answer through onAnswer; the dialog doesn't close itself or delete
 * anything. Whoever renders it must do both, as confirmDelete does for the closing.
 */
export function DeleteDialog({ item, onAnswer }: { item: Item; onAnswer: (yes: boolean) => void }) {
  return (
    <View>
      <Text accessibilityRole="header" style={T.headlineSmall}>
        Delete this item?
      </Text>
      <Text style={styles.text}>{deleteText(item)}</Text>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => onAnswer(false)} style={styles.button}>
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => onAnswer(true)} style={styles.button}>
          <Text style={styles.delete}>Delete</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Resolves once the sheet has closed, so callers can await the answer and delete afterwards.
 * Nothing is deleted here.
 */
export async function confirmDelete(item: Item): Promise<boolean> {
  // The answer travels through the sheet: a button calls onAnswer, which closes the sheet with
  // that boolean, and showSheet hands it back.
  const yes = await showSheet<boolean>(
    (sheet) => <DeleteDialog item={item} onAnswer={(a) => sheet.close(a)} />,
    { variant: 'dialog', label: 'Delete this item?' },
  );
  // A sheet closed without an answer may give no boolean, so anything other than true counts as a
  // no.
  return yes === true;
}

const styles = StyleSheet.create({
  text: { ...inter(400), fontSize: 15, color: C.muted, marginTop: 10, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  button: {
    minHeight: 44,
    minWidth: 72,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { ...inter(600), fontSize: 15, color: C.muted },
  delete: { ...inter(600), fontSize: 15, color: C.red },
});
