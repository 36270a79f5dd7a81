/** A one-line email field in the app's field style, whose outline turns ink while it has focus. */
import { useState } from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';

import { C } from '../../ui/colors';
import { inter } from '../../ui/theme';

export interface EmailFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  onSubmit: () => void;
  style?: StyleProp<TextStyle>;
}

export function EmailField({ value, onChangeText, placeholder, onSubmit, style }: EmailFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={C.faint}
      accessibilityLabel={placeholder}
      keyboardType="email-address"
      inputMode="email"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      returnKeyType="send"
      onSubmitEditing={onSubmit}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.input, focused && styles.focused, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    ...inter(400),
    flex: 1,
    minWidth: 0,
    fontSize: 15,
    color: C.ink,
    backgroundColor: C.raisedPage,
    borderColor: C.line,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    // The outline is drawn by the border; the browser's own ring would double it.
    outlineWidth: 0,
  },
  focused: { borderColor: C.ink, borderWidth: 1.4 },
});
