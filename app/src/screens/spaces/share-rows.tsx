/** The rows of who something is shared with: a viewer with "Remove", an invitation with "Cancel". */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C } from '../../ui/colors';
import { inter } from '../../ui/theme';

/**
 * The small text action at the end of a viewer or invitation row.
 */
export interface TextButtonProps {
  label: string;
  /**
   * Read out by screen readers in place of the label. Several rows can show the same "Remove", so
   * the callers put the person's name or address in here.
   */
  a11y: string;
  disabled: boolean;
  danger?: boolean;
  onPress: () => void;
}

/**
 * The disabled flag goes in twice on purpose: accessibilityState announces it, while the disabled
 * prop is what blocks the press. Dimming is a third, purely visual effect. With danger left out
 * the text keeps the ink colour.
 */
export function TextButton({ label, a11y, disabled, danger = false, onPress }: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.textButton, disabled && styles.off]}
    >
      <Text style={[styles.textButtonText, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The row does not remove anyone itself; it only reports the press through onRemove.
 */
export interface ViewerLineProps {
  /** The avatar or glyph at the start of the row. */
  lead: ReactNode;
  name: string;
  /** The second line; left out when undefined. */
  email: string | undefined;
  /**
   * Blocks only the button; the name and email keep their normal look.
   */
  disabled: boolean;
  onRemove: () => void;
}

/**
 * The words take the remaining width and the name is cut to one line, so a long name cannot push
 * the button out of the row. An undefined email drops the second line entirely, while an empty
 * string would still render one.
 */
export function ViewerLine({ lead, name, email, disabled, onRemove }: ViewerLineProps) {
  return (
    <View style={styles.line}>
      {lead}
      <View style={styles.words}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {email !== undefined ? (
          <Text style={styles.sub} numberOfLines={1}>
            {email}
          </Text>
        ) : null}
      </View>
      <TextButton label="Remove" a11y={`Remove ${name}`} disabled={disabled} onPress={onRemove} />
    </View>
  );
}

/**
 * Has no name field, because the address is all the row shows of the invited person.
 */
export interface InviteLineProps {
  lead: ReactNode;
  address: string;
  disabled: boolean;
  onCancel: () => void;
}

/**
 * Built like the viewer row from the same styles, so both kinds line up in one list, but its
 * second line is a fixed text.
 */
export function InviteLine({ lead, address, disabled, onCancel }: InviteLineProps) {
  return (
    <View style={styles.line}>
      {lead}
      <View style={styles.words}>
        <Text style={styles.name} numberOfLines={1}>
          {address}
        </Text>
        <Text style={styles.sub}>Invited · sees it once they join</Text>
      </View>
      <TextButton
        label="Cancel"
        a11y={`Cancel the invitation of ${address}`}
        disabled={disabled}
        onPress={onCancel}
      />
    </View>
  );
}

/**
 * The button's 44 point minimum height fits inside the row's 52, so rows with and without a second
 * line keep a steady height.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52 },
  words: { flex: 1 },
  name: { ...inter(500), fontSize: 15, color: C.ink },
  sub: { ...inter(400), fontSize: 13, color: C.muted, marginTop: 1 },
  textButton: { minHeight: 44, paddingHorizontal: 10, justifyContent: 'center' },
  textButtonText: { ...inter(600), fontSize: 14, color: C.ink },
  danger: { color: C.red },
  off: { opacity: 0.45 },
});
