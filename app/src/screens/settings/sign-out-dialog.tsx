/** "Sign out?": what is lost, and the choice to go on. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C } from '../../ui/colors';
import { showSheet } from '../../ui/sheets';
import { inter, T } from '../../ui/theme';
import { counted } from '../counted';

/** The dialog's text for the number of changes still waiting in the outbox. */
export function signOutText(unsent: number): string {
  return unsent === 0
    ? 'Reminders on this phone stop until you sign in again.'
    : `${counted(unsent, 'change')} ${unsent === 1 ? "hasn't" : "haven't"} synced yet and will be lost.`;
}

function SignOutDialog({ unsent, onDone }: { unsent: number; onDone: (signOut: boolean) => void }) {
  return (
    <View>
      <Text accessibilityRole="header" style={T.headlineSmall}>
        Sign out?
      </Text>
      <Text style={styles.text}>{signOutText(unsent)}</Text>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => onDone(false)} style={styles.button}>
          <Text style={[styles.label, styles.cancel]}>Cancel</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => onDone(true)} style={styles.button}>
          <Text style={[styles.label, styles.danger]}>Sign out</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** True only when "Sign out" was chosen. */
export async function confirmSignOut(unsent: number): Promise<boolean> {
  const answer = await showSheet<boolean>(
    (sheet) => <SignOutDialog unsent={unsent} onDone={(yes) => sheet.close(yes)} />,
    { variant: 'dialog', label: 'Sign out?' },
  );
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
