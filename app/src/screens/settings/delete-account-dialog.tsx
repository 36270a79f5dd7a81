/** "Delete account?": everything that goes, for the person and for those they shared with. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C } from '../../ui/colors';
import { showSheet } from '../../ui/sheets';
import { inter, T } from '../../ui/theme';

export const DELETE_ACCOUNT_TEXT =
  'This deletes your account, every space and item you made, their history and tracked time, your shares, view links and calendar feed, for good. Spaces and items you shared are removed for the people you shared them with too.';

const KEEP_A_COPY = 'To keep a copy, use "Download my data" first.';

function DeleteAccountDialog({ onDone }: { onDone: (yes: boolean) => void }) {
  return (
    <View>
      <Text accessibilityRole="header" style={T.headlineSmall}>
        Delete account?
      </Text>
      <Text style={styles.text}>{DELETE_ACCOUNT_TEXT}</Text>
      <Text style={styles.text}>{KEEP_A_COPY}</Text>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => onDone(false)} style={styles.button}>
          <Text style={[styles.label, styles.cancel]}>Cancel</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => onDone(true)} style={styles.button}>
          <Text style={[styles.label, styles.danger]}>Delete account</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** True only when "Delete account" was chosen. */
export async function confirmDeleteAccount(): Promise<boolean> {
  const answer = await showSheet<boolean>(
    (sheet) => <DeleteAccountDialog onDone={(yes) => sheet.close(yes)} />,
    { variant: 'dialog', label: 'Delete account?' },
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
