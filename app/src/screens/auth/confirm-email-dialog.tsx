/** "Confirm your email": asked when a sign-in link opens on a phone that did not request it. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showSheet } from '../../ui/sheets';
import { T } from '../../ui/theme';
import { Field, TextButton } from './auth-parts';

/**
 * Hands the result to `onDone` without checking its form: the trimmed text on Continue or the
 * keyboard's done key, undefined on Cancel. Pressing Continue on an empty field gives an empty
 * string, which `_onLink` treats like a cancel.
 */
function ConfirmEmail({ onDone }: { onDone: (email: string | undefined) => void }) {
  // Lives only as long as the dialog, so each new question starts with an empty field.
  const [email, setEmail] = useState('');
  return (
    <View>
      <Text accessibilityRole="header" style={[T.headlineSmall, styles.title]}>
        Confirm your email
      </Text>
      <Field
        label="Email"
        placeholder="you@example.com"
        value={email}
        onChangeText={setEmail}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        returnKeyType="done"
        onSubmitEditing={() => onDone(email.trim())}
      />
      <View style={styles.buttons}>
        <TextButton label="Cancel" muted onPress={() => onDone(undefined)} />
        <TextButton label="Continue" onPress={() => onDone(email.trim())} />
      </View>
    </View>
  );
}

/** The address typed, trimmed; undefined when cancelled or dismissed. */
export function askLinkEmail(): Promise<string | undefined> {
  // `sheet.close` settles the promise with the value it is given. The caller waits for it before
  // finishing the link, so each way out of the dialog has to close the sheet.
  return showSheet<string>((sheet) => <ConfirmEmail onDone={(email) => sheet.close(email)} />, {
    variant: 'dialog',
    label: 'Confirm your email',
  });
}

const styles = StyleSheet.create({
  title: { marginBottom: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16, marginTop: 14 },
});
