/** Step three of the clone sheet: every planned copy, to rename, move to another day or time, or drop. */
import type { Space } from '@vantrel/core';
import { CalendarBlankIcon } from 'phosphor-react-native/src/icons/CalendarBlank';
import { ClockIcon } from 'phosphor-react-native/src/icons/Clock';
import { XIcon } from 'phosphor-react-native/src/icons/X';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { C } from '../../ui/colors';
import { SpaceDot } from '../../ui/controls';
import { hm, niceDay } from '../../format/times';
import type { Glyph } from '../../ui/icons';
import { appear } from '../../ui/motion';
import { EmptyState } from '../../ui/states';
import { D, inter } from '../../ui/theme';
import { itemAnchor, type CopyDraft } from './drafts';

/**
 * Draws the list of planned copies as editable cards and reports each edit upwards, holding no
 * state of its own. The owner passes in the drafts, and every callback hands back the index of the
 * card that was touched, so the owner must apply it to the same array, in the same order, that was
 * rendered. The title field shows `draft.title`, while the chips read the times and space from
 * `draft.item`. With no drafts left, a hint to go back replaces the list.
 */
export interface AdjustStepProps {
  drafts: readonly CopyDraft[];
  spaceOf: (id: string) => Space | undefined;
  /**
   * Receives the text as typed, blanks included. Trimming waits until `toSave`, so the user can
   * type a space between words or clear the field on the way to a new title.
   */
  onTitle: (index: number, title: string) => void;
  onDrop: (index: number) => void;
  /**
   * Asks for a new day without saying which, so the owner has to obtain the date. It can fire only
   * for a copy with a start or due time, as can `onTime`.
   */
  onDate: (index: number) => void;
  onTime: (index: number) => void;
  onSpace: (index: number) => void;
}

/** "09:00–10:00" for a block, "due 17:00" for a deadline. */
export function timeText(draft: CopyDraft): string {
  // The times come from the draft's item, so the text follows any move made with `shiftCopy`.
  const { startAt, endAt, dueAt } = draft.item;
  // A start takes precedence over a due time, the same order `itemAnchor` uses. A start of 09:00
  // without an end gives just "09:00". Only clock times are shown, so a block that runs past
  // midnight reads like "23:00–01:00".
  if (startAt !== undefined) return endAt === undefined ? hm(startAt) : `${hm(startAt)}–${hm(endAt)}`;
  // The empty string stands for an item with neither start nor due time. `AdjustStep` hides the
  // clock chip in that case, so the chip itself is not drawn blank.
  return dueAt === undefined ? '' : `due ${hm(dueAt)}`;
}

/**
 * Takes either an `icon` component, which it sizes and colours itself, or a ready-made `lead`
 * element. If both are given, `icon` wins and `lead` is ignored.
 */
function Chip({
  icon: Icon,
  lead,
  text,
  label,
  onPress,
}: {
  icon?: Glyph;
  lead?: ReactNode;
  text: string;
  /**
   * Spoken instead of `text` when the visible words don't tell what a press does. The space chip
   * needs it, because its text is only a name.
   */
  label?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? text}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
    >
      {Icon ? <Icon size={15} color={C.muted} weight="bold" /> : lead}
      <Text style={styles.chipText} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * Rebuilds every card from the props on each render, so an edit becomes visible only once the
 * owner passes changed drafts back in.
 */
export function AdjustStep({ drafts, spaceOf, onTitle, onDrop, onDate, onTime, onSpace }: AdjustStepProps) {
  // Reached when nothing was picked and also when the user drops the last copy here, so the list
  // can turn into this hint while the step is open.
  if (drafts.length === 0) {
    return <EmptyState art="empty_week" title="Nothing to clone" body="Go back and pick some items." />;
  }
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.intro}>Rename, move or drop any copy. Originals stay as they are.</Text>
      {drafts.map((draft, i) => {
        // Undefined for an item with neither start nor due time. The day and time chips are then
        // left out, since `moveToDay` and `moveToTime` would return such an item unchanged.
        const anchor = itemAnchor(draft.item);
        // The lookup may find nothing. The chip then falls back to the word "Space" and stays
        // pressable, so another space can still be chosen.
        const space = spaceOf(draft.item.spaceId);
        // The copy's own id goes in last to identify the card. `copyOccurrence` draws a new id for
        // each copy, so three weekly copies of one occurrence remain distinct, whereas the index
        // `i` shifts for every later card when one is dropped.
        return appear(
          <View style={styles.card} testID="clone-draft">
            <View style={styles.titleRow}>
              <TextInput
                value={draft.title}
                onChangeText={(text) => onTitle(i, text)}
                placeholder={draft.item.title}
                placeholderTextColor={C.faint}
                accessibilityLabel="Title of the copy"
                numberOfLines={1}
                style={styles.title}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Drop this copy"
                onPress={() => onDrop(i)}
                hitSlop={6}
                style={({ pressed }) => [styles.drop, pressed && styles.chipPressed]}
              >
                <XIcon size={18} color={C.faint} weight="bold" />
              </Pressable>
            </View>
            <View style={styles.chips}>
              {anchor !== undefined ? (
                <>
                  <Chip icon={CalendarBlankIcon} text={niceDay(anchor)} onPress={() => onDate(i)} />
                  <Chip icon={ClockIcon} text={timeText(draft)} onPress={() => onTime(i)} />
                </>
              ) : null}
              <Chip
                lead={<SpaceDot space={space} size={20} />}
                text={space?.name ?? 'Space'}
                label={`Change space, ${space?.name ?? 'Space'}`}
                onPress={() => onSpace(i)}
              />
            </View>
          </View>,
          i,
          0.06,
          draft.item.id,
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16, gap: 10 },
  intro: { ...inter(400), fontSize: 14, lineHeight: 19, color: C.muted, marginBottom: 2 },
  card: { backgroundColor: C.card, borderRadius: 20, padding: 14, gap: 10, ...D.card },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: {
    ...inter(600),
    flex: 1,
    fontSize: 16,
    color: C.ink,
    paddingVertical: 4,
    paddingHorizontal: 0,
    borderWidth: 0,
  },
  drop: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    backgroundColor: C.page,
    borderWidth: 1,
    borderColor: C.line,
    paddingHorizontal: 10,
    paddingVertical: 6,
    maxWidth: '100%',
  },
  chipPressed: { backgroundColor: C.track },
  chipText: { ...inter(500), fontSize: 13, color: C.ink, flexShrink: 1 },
});
