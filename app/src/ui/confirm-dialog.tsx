/** A dialog that asks before something that cannot be undone: a title, what goes, a way back or go on. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C } from './colors';
import { showSheet } from './sheets';
import { inter, T } from './theme';

export interface ConfirmQuestion {
  title: string;
  lines?: readonly string[];
  /** The red button that goes on. */
  confirm: string;
  /** The button that changes nothing. */
  cancel?: string;
}

function ConfirmDialog({
  title,
  lines = [],
  confirm,
  cancel = 'Cancel',
  onDone,
}: ConfirmQuestion & { onDone: (yes: boolean) => void }) {
  return (
    <View>
      <Text accessibilityRole="header" style={T.headlineSmall}>
        {title}
      </Text>
      {lines.map((line) => (
        <Text key={line} style={styles.text}>
          {line}
        </Text>
      ))}
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => onDone(false)} style={styles.button}>
          <Text style={[styles.label, styles.cancel]}>{cancel}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => onDone(true)} style={styles.button}>
          <Text style={[styles.label, styles.danger]}>{confirm}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** True only when `confirm` was chosen; the other button and dismissing are a no. */
export async function confirmDialog(question: ConfirmQuestion): Promise<boolean> {
  const answer = await showSheet<boolean>(
    (sheet) => <ConfirmDialog {...question} onDone={(yes) => sheet.close(yes)} />,
    { variant: 'dialog', label: question.title },
  );
  return answer === true;
}

/** Asked before a sheet with unsaved edits goes away. */
export function confirmDiscard(): Promise<boolean> {
  return confirmDialog({
    title: 'Discard changes?',
    lines: ['What you changed here is not saved yet.'],
    confirm: 'Discard',
    cancel: 'Keep editing',
  });
}

const styles = StyleSheet.create({
  text: { ...inter(400), fontSize: 15, lineHeight: 21, color: C.muted, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 18 },
  button: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  label: { ...inter(600), fontSize: 15 },
  cancel: { color: C.muted },
  danger: { color: C.red },
});
