/** A one-line email field in the app's field style, whose outline turns ink while it has focus. */
import { useState } from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';

import { C } from '../../ui/colors';
import { buildTheme } from '../../ui/theme';

const theme = buildTheme();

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
    ...theme.input.base,
    flex: 1,
    minWidth: 0,
    // The outline is drawn by the border; the browser's own ring would double it.
    outlineWidth: 0,
  },
  focused: theme.input.focused,
});
