/**
 * Quick add: one line typed the way it would be said, turned by the server's parser into a new item
 * that opens in the item sheet for a last look. Nothing is stored until the user saves there.
 */
import { ApiException, parseLine } from '@vantrel/core';
import { PlusIcon } from 'phosphor-react-native/src/icons/Plus';
import { SparkleIcon } from 'phosphor-react-native/src/icons/Sparkle';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { deviceLocale } from '../platform/locale';
import { Settings } from '../services/settings';
import { useStore } from '../state/use-store';
import { C } from '../ui/colors';
import { SheetFrame } from '../ui/sheet-frame';
import { showSheet } from '../ui/sheets';
import { toast, Tone } from '../ui/toast';
import { D, inter, T } from '../ui/theme';
import { showItemSheet } from './item-sheet';
import { guessSpace } from './quick-add/guess-space';
import { quickItem, readAnswer, type ParseAnswer } from './quick-add/parsed-item';

/** Text on the accent button. */
const ON_ACCENT = '#14240C';

export interface QuickAddBarProps {
  /** Take the focus as soon as the bar appears (the widget's add sheet). */
  autofocus?: boolean;
  /** Where the reminder settings come from; the phone's saved ones by default. */
  loadSettings?: () => Promise<Settings>;
  /** The locale whose order numeric dates are read in; the device's by default. */
  readLocale?: () => string | undefined;
}

/** Shown in the sheet when the line could not be read for its dates. */
export const OFFLINE_NOTE = 'Offline — kept as typed. Set the time here.';

const HINT = 'Dentist friday 8am · report by 3pm';
// Inter at the field's 15 px averages under 0.47 em a character in this hint.
const HINT_WIDTH = HINT.length * 15 * 0.47;

/** The whole hint where it fits; on a narrow phone its first example rather than a cut second one. */
export function quickAddHint(fieldWidth: number): string {
  return fieldWidth === 0 || fieldWidth >= HINT_WIDTH ? HINT : (HINT.split(' · ')[0] ?? HINT);
}

export function QuickAddBar({
  autofocus = false,
  loadSettings = () => Settings.load(),
  readLocale = () => deviceLocale(),
}: QuickAddBarProps) {
  const store = useStore();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [fieldWidth, setFieldWidth] = useState(0);
  const hint = quickAddHint(fieldWidth);
  const input = useRef<TextInput>(null);
  // The state lags a render behind a quick second press; the ref does not.
  const running = useRef(false);
  const mounted = useRef(true);
  const isShown = () => mounted.current;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submitLine = async () => {
    const line = text.trim();
    if (line === '' || running.current) return;
    const spaces = store.mySpaces;
    if (spaces.length === 0) {
      toast('Create a space first', Tone.info);
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      let answer: ParseAnswer = { title: line };
      let offline = false;
      try {
        // Sent at once, never queued: the answer is only useful now.
        answer = readAnswer(await parseLine(store.api, line, store.clock.now(), readLocale()));
      } catch (e) {
        // Offline or refused: the typed line is the title and the user fills in the rest. Only
        // offline says so: a refused line is still a fine title, while "tomorrow 10am" would be lost.
        offline = e instanceof ApiException && e.status === 0;
      }
      const settings = await loadSettings().catch(() => Settings.defaults);
      const item = quickItem({
        line,
        answer,
        spaceId: guessSpace(line, answer.requestedBy, spaces),
        reminders: settings.defaultReminders,
        newItem: (spaceId, title) => store.newItem(spaceId, title),
      });
      setText('');
      input.current?.blur();
      if (!mounted.current) return;
      running.current = false;
      setBusy(false);
      const saved = await showItemSheet({ item, note: offline ? OFFLINE_NOTE : undefined });
      // A dismissed draft gives the line back, unless something new was typed meanwhile.
      // Asked again: the sheet was open a while, and the bar may have gone meanwhile.
      if (!saved && isShown()) setText((now) => (now === '' ? line : now));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const submit = () => void submitLine();

  return (
    <View style={styles.card} testID="quick-add">
      <SparkleIcon size={18} color={C.muted} />
      <TextInput
        ref={input}
        value={text}
        onChangeText={setText}
        placeholder={hint}
        onLayout={(e) => setFieldWidth(e.nativeEvent.layout.width)}
        placeholderTextColor={C.faint}
        accessibilityLabel="Quick add"
        autoFocus={autofocus}
        autoCapitalize="sentences"
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={submit}
        style={styles.field}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add"
        accessibilityState={{ busy, disabled: busy }}
        onPress={submit}
        hitSlop={6}
        style={({ pressed }) => [styles.button, pressed && !busy && styles.pressed]}
      >
        {busy ? (
          <ActivityIndicator
            size={18}
            color={ON_ACCENT}
            testID="quick-add-busy"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
        ) : (
          <PlusIcon size={18} color={ON_ACCENT} weight="bold" />
        )}
      </Pressable>
    </View>
  );
}

/** The bar on its own, for the home-screen widget's add link. */
export function openQuickAddSheet(): Promise<void> {
  return showSheet<void>(
    () => (
      <SheetFrame>
        <View style={styles.sheet}>
          <Text style={T.headlineSmall}>Quick add</Text>
          <QuickAddBar autofocus />
        </View>
      </SheetFrame>
    ),
    { label: 'Quick add' },
  ).then(() => undefined);
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: C.card,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: C.white,
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 6,
    ...D.card,
  },
  field: {
    ...inter(400),
    flex: 1,
    minWidth: 0,
    fontSize: 15,
    color: C.ink,
    paddingVertical: 8,
    borderWidth: 0,
    // The card is the field's frame; no browser focus ring inside it.
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.accent,
    ...D.button(C.accent),
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.96 }] },
  sheet: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20, gap: 14 },
});
