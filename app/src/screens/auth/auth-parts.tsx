/** The pieces the sign-in steps are built from: headline, fields, buttons and the error box. */
import { GoogleLogoIcon } from 'phosphor-react-native/src/icons/GoogleLogo';
import { WarningCircleIcon } from 'phosphor-react-native/src/icons/WarningCircle';
import { forwardRef, useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { C } from '../../ui/colors';
import { Enter, PressScale } from '../../ui/motion';
import { buildTheme, D, inter, T } from '../../ui/theme';
import type { ShownError } from './use-auth-flow';

/**
 * Built once when the module loads and shared by every field, so a render never rebuilds it.
 */
const theme = buildTheme();

/**
 * The error box takes all three: the fill and text through the style sheet below, the icon colour
 * directly as a prop.
 */
export const errorColors = { fill: '#FBE3DD', icon: C.red, text: '#8A2E1C' } as const;

/** "{first} " in the display face, then {second} in dark green italics. */
export function Headline({ first, second }: { first: string; second: string }) {
  // The second text is nested in the first, so both wrap as one paragraph and share the header
  // role. The space sits inside a template string because JSX drops trailing blanks at the end of
  // a line.
  return (
    <Text accessibilityRole="header" style={T.display(42)}>
      {`${first} `}
      <Text style={T.displayItalic(C.darkGreen, 42)}>{second}</Text>
    </Text>
  );
}

/**
 * A text input whose label serves as both placeholder and accessibility name. The remaining props
 * are spread last, so a caller's value wins: the server form passes its own placeholder and the
 * label still names the field for screen readers. The same holds for onFocus and onBlur, where a
 * caller's handler replaces the one that drives the focus styling. `style` is taken out of the
 * props first so that it adds to the base style instead of replacing it.
 */
export const Field = forwardRef<TextInput, TextInputProps & { label: string }>(function Field(
  { label, style, ...props },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      placeholder={label}
      accessibilityLabel={label}
      placeholderTextColor={theme.input.placeholder}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[theme.input.base, focused && theme.input.focused, styles.field, style]}
      {...props}
    />
  );
});

/** Appears with a short fade; used for the fields that come and go with the mode. */
export function Reveal({ children }: { children: ReactNode }) {
  // Callers mount and unmount this with their condition instead of passing a visibility flag.
  return (
    <Enter fadeMs={240} fromShift={-0.15}>
      {children}
    </Enter>
  );
}

/** Shakes sideways for 320 ms each time a new error is shown. */
export function ErrorBox({ error }: { error: ShownError | undefined }) {
  const shift = useSharedValue(0);
  // The effect follows the id, not the text, so the same message shown twice in a row still shakes
  // twice.
  const id = error?.id;
  useEffect(() => {
    if (id === undefined) return;
    // The steps add up to 40 + 80 + 70 + 70 + 60 = 320 ms. The last one has to end at 0, or the
    // box would rest off centre.
    shift.set(
      withSequence(
        withTiming(-8, { duration: 40 }),
        withTiming(8, { duration: 80 }),
        withTiming(-6, { duration: 70 }),
        withTiming(4, { duration: 70 }),
        withTiming(0, { duration: 60 }),
      ),
    );
  }, [id, shift]);
  const shake = useAnimatedStyle(() => ({ transform: [{ translateX: shift.value }] }));
  // The early return comes after the hooks because React needs the same hooks in the same order on
  // each render, with or without an error.
  if (error === undefined) return null;
  return (
    <Enter fadeMs={240}>
      <Animated.View style={[styles.error, shake]} accessibilityRole="alert" testID="auth-error">
        <WarningCircleIcon size={18} color={errorColors.icon} weight="fill" />
        <Text style={styles.errorText}>{error.text}</Text>
      </Animated.View>
    </Enter>
  );
}

/**
 * A disabled button ignores presses, is dimmed, and reports the state to screen readers. It has no
 * spinner, so it suits actions that do not show progress.
 */
export function OutlinedButton({
  label,
  disabled = false,
  onPress,
}: {
  label: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.outlined, disabled && styles.dim, pressed && styles.pressed]}
    >
      <Text style={styles.outlinedLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * `muted` changes only the label's colour, while `disabled` blocks presses and dims the whole
 * button. The hit slop widens the touch area by 4 on each side without moving the layout.
 */
export function TextButton({
  label,
  onPress,
  muted = false,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  muted?: boolean;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.text, disabled && styles.dim, pressed && styles.pressed]}
    >
      <Text style={[styles.textLabel, muted && styles.textMuted]}>{label}</Text>
    </Pressable>
  );
}

/** "Continue with Google" on a white card; a dark spinner while it runs. */
export function GoogleButton({ busy, idle, onPress }: { busy: boolean; idle: boolean; onPress: () => void }) {
  // `busy` means the Google sign-in itself is running, `idle` that nothing is. While a password
  // sign-in runs both are false: the label stays, but taps do nothing. The two branches carry
  // different keys so that React mounts a fresh `Enter` at each swap and the fade plays again.
  return (
    <PressScale
      onTap={idle ? onPress : undefined}
      disabled={!idle}
      scale={0.97}
      accessibilityLabel="Continue with Google"
      style={styles.google}
    >
      {busy ? (
        <Enter key="busy" fadeMs={160}>
          <ActivityIndicator size={20} color={C.ink} />
        </Enter>
      ) : (
        <Enter key="label" fadeMs={160} style={styles.row}>
          <GoogleLogoIcon size={20} color={C.ink} weight="bold" />
          <Text style={styles.googleLabel}>Continue with Google</Text>
        </Enter>
      )}
    </PressScale>
  );
}

/**
 * Both lines have flex 1, so they share the leftover width equally and keep the word centred.
 */
export function OrDivider() {
  return (
    <View style={styles.divider}>
      <View style={styles.line} />
      <Text style={T.mono(C.muted, 10)}>OR</Text>
      <View style={styles.line} />
    </View>
  );
}

/**
 * The Google button has a fixed height, so swapping its label for the spinner does not move what
 * lies below. The error text has flex 1 so that long messages wrap beside the icon.
 */
const styles = StyleSheet.create({
  field: { marginTop: 10 },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 14,
    padding: 12,
    borderRadius: 14,
    backgroundColor: errorColors.fill,
  },
  errorText: { ...inter(500), flex: 1, fontSize: 14, lineHeight: 19, color: errorColors.text },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  pressed: { opacity: 0.85 },
  dim: { opacity: 0.45 },
  outlined: {
    minHeight: 52,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedLabel: { ...inter(600), fontSize: 15, color: C.ink },
  text: { paddingVertical: 10, paddingHorizontal: 4 },
  textLabel: { ...inter(600), fontSize: 14, color: C.ink },
  textMuted: { color: C.muted },
  google: {
    height: 52,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.card,
    alignItems: 'center',
    justifyContent: 'center',
    ...D.card,
  },
  googleLabel: { ...inter(600), fontSize: 15, color: C.ink },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 18 },
  line: { flex: 1, height: 1, backgroundColor: C.line },
});
