/** The space sheet's dialogs: delete, the label of a new link, and the one look at a new link's address. */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { C } from '../../ui/colors';
import { showSheet } from '../../ui/sheets';
import { buildTheme, inter, T } from '../../ui/theme';

/**
 * Pressing a button does nothing by itself to the dialog: `onPress` must close the sheet, or it
 * stays open.
 */
interface DialogButton {
  label: string;
  onPress: () => void;
  /**
   * Absent means the same as "plain": the muted text colour.
   */
  tone?: 'plain' | 'danger' | 'strong';
}

function Dialog({
  title,
  children,
  buttons,
}: {
  title: string;
  children?: ReactNode;
  /**
   * Labels serve as React keys, so they must differ within one dialog. The order given is the
   * order shown, left to right.
   */
  buttons: DialogButton[];
}) {
  return (
    <View>
      <Text accessibilityRole="header" style={T.headlineSmall}>
        {title}
      </Text>
      {children}
      <View style={styles.buttons}>
        {buttons.map((b) => (
          <Pressable key={b.label} accessibilityRole="button" onPress={b.onPress} style={styles.button}>
            <Text
              style={[
                styles.buttonText,
                b.tone === 'danger' && styles.danger,
                b.tone === 'strong' && styles.strong,
              ]}
            >
              {b.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export const deleteSpaceText =
  "Every item in it and its history is deleted, and people it's shared with lose access.";

/** Yes only on "Delete"; "Cancel" and dismissing are a no. */
export async function confirmDeleteSpace(name: string): Promise<boolean> {
  // Used both as the visible heading and as the sheet's label, so the two can't drift apart.
  const title = `Delete "${name}"?`;
  const yes = await showSheet<boolean>(
    (sheet) => (
      <Dialog
        title={title}
        buttons={[
          { label: 'Cancel', onPress: () => sheet.close(false) },
          { label: 'Delete', onPress: () => sheet.close(true), tone: 'danger' },
        ]}
      >
        <Text style={styles.text}>{deleteSpaceText}</Text>
      </Dialog>
    ),
    { variant: 'dialog', label: title },
  );
  // The comparison folds three outcomes into two: true from "Delete" is a yes, while false from
  // "Cancel" and undefined from a dismissal are both a no.
  return yes === true;
}

export const turnOffLinkText =
  "Whoever has this link can't open it any more. A link can't be turned back on.";

/** Yes only on "Turn it off"; "Keep it" and dismissing are a no. */
export async function confirmTurnOffLink(label: string): Promise<boolean> {
  // Names the link by its label, since its address isn't shown again after creation and the label
  // is what tells links apart.
  const title = `Turn off the link for ${label}?`;
  const yes = await showSheet<boolean>(
    (sheet) => (
      <Dialog
        title={title}
        buttons={[
          { label: 'Keep it', onPress: () => sheet.close(false) },
          { label: 'Turn it off', onPress: () => sheet.close(true), tone: 'danger' },
        ]}
      >
        <Text style={styles.text}>{turnOffLinkText}</Text>
      </Dialog>
    ),
    { variant: 'dialog', label: title },
  );
  // Compared with true so that a dismissal, which brings no value, keeps the link.
  return yes === true;
}

/**
 * A component of its own because the text being typed needs state, which the render callback given
 * to `showSheet` is no place for. It reports through `onAnswer` and leaves closing to the caller.
 */
function LabelDialog({ onAnswer }: { onAnswer: (label: string | undefined) => void }) {
  const [text, setText] = useState('');
  return (
    <Dialog
      title="Who is this link for?"
      buttons={[
        { label: 'Cancel', onPress: () => onAnswer(undefined) },
        { label: 'Create', onPress: () => onAnswer(text.trim()), tone: 'strong' },
      ]}
    >
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="e.g. Manager, Grandma"
        placeholderTextColor={C.faint}
        accessibilityLabel="Who is this link for?"
        autoFocus
        autoCapitalize="words"
        returnKeyType="done"
        onSubmitEditing={() => onAnswer(text.trim())}
        style={styles.input}
      />
    </Dialog>
  );
}

/** The trimmed label, or undefined when cancelled. */
export function askLinkLabel(): Promise<string | undefined> {
  // Closing with undefined on "Cancel" gives the caller the same result as dismissing the dialog,
  // so one check covers both.
  return showSheet<string>((sheet) => <LabelDialog onAnswer={(label) => sheet.close(label)} />, {
    variant: 'dialog',
    label: 'Who is this link for?',
  });
}

/**
 * The address stands in its own paragraph after a blank line, which makes it easier to select by
 * hand when copying to the clipboard failed.
 */
export function linkCopiedText(name: string, url: string): string {
  return `Anyone with this link can see progress in "${name}" (not private items). You won't see this link again.\n\n${url}`;
}

/**
 * Resolves once the dialog is closed, by "OK" or by dismissing it. `createLink` doesn't wait for
 * that.
 */
export async function showLinkCopied(name: string, url: string): Promise<void> {
  await showSheet<void>(
    (sheet) => (
      <Dialog title="Link copied" buttons={[{ label: 'OK', onPress: () => sheet.close(), tone: 'strong' }]}>
        <Text selectable style={styles.text}>
          {linkCopiedText(name, url)}
        </Text>
      </Dialog>
    ),
    { variant: 'dialog', label: 'Link copied' },
  );
}

/**
 * `danger` and `strong` hold only a colour and come after `buttonText` in the style list, where
 * the later entry wins; put first, they would have no effect.
 */
const styles = StyleSheet.create({
  text: { ...inter(400), fontSize: 15, color: C.muted, marginTop: 10, lineHeight: 21 },
  input: { ...buildTheme().input.base, marginTop: 14 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  button: {
    minHeight: 44,
    minWidth: 72,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...inter(600), fontSize: 15, color: C.muted },
  danger: { color: C.red },
  strong: { color: C.ink },
});
