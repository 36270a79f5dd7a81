/** A dialog that asks before something that cannot be undone: a title, what goes, Cancel or go on. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C } from '../../ui/colors';
import { showSheet } from '../../ui/sheets';
import { inter, T } from '../../ui/theme';

/**
 * Shows a question in a sheet and turns the answer into a boolean promise. `confirmDanger` opens
 * the sheet and draws `DangerDialog` inside it; a press on either button goes through `onDone` to
 * `sheet.close`, which passes the answer back to the waiting call. Each line's text is also its
 * React key, so the lines of one dialog must differ.
 */
interface DangerDialogProps {
  title: string;
  lines: readonly string[];
  confirm: string;
  onDone: (yes: boolean) => void;
}

function DangerDialog({ title, lines, confirm, onDone }: DangerDialogProps) {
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
          <Text style={[styles.label, styles.cancel]}>Cancel</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => onDone(true)} style={styles.button}>
          <Text style={[styles.label, styles.danger]}>{confirm}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** True only when `confirm` was chosen. */
export async function confirmDanger(
  title: string,
  lines: readonly string[],
  confirm: string,
): Promise<boolean> {
  // The title is given twice: drawn as the heading inside, and as the label of the sheet itself.
  const answer = await showSheet<boolean>(
    (sheet) => (
      <DangerDialog title={title} lines={lines} confirm={confirm} onDone={(yes) => sheet.close(yes)} />
    ),
    { variant: 'dialog', label: title },
  );
  // The sheet may end without a yes or no; comparing with `true` makes every such ending count as
  // a refusal.
  return answer === true;
}

const styles = StyleSheet.create({
  text: { ...inter(400), fontSize: 15, lineHeight: 21, color: C.muted, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 18 },
  button: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  label: { ...inter(600), fontSize: 15 },
  cancel: { color: C.muted },
  danger: { color: C.red },
});
