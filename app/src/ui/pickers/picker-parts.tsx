/** The title and the Cancel / confirm row the picker sheets share. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C } from '../colors';
import { inter, T } from '../theme';

/**
 * The heading and the button row are plain views without state: the sheet that uses them holds the
 * value being picked and decides what each button does. The heading is marked as a header, so
 * screen readers can announce it as one.
 */
export function PickerTitle({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {text}
    </Text>
  );
}

/**
 * Neither button closes anything itself. The sheets pass callbacks that answer undefined for
 * Cancel and the current value for OK, which keeps the two outcomes apart for the caller.
 */
export function PickerButtons({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.button, styles.text]}>
        <Text style={styles.textLabel}>Cancel</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onConfirm} style={[styles.button, styles.filled]}>
        <Text style={styles.filledLabel}>OK</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...T.titleMedium, marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  button: { minHeight: 44, minWidth: 88, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  text: { paddingHorizontal: 12 },
  textLabel: { ...inter(600), fontSize: 15, color: C.muted },
  filled: { backgroundColor: C.ink, paddingHorizontal: 20 },
  filledLabel: { ...inter(600), fontSize: 15, color: C.white },
});
