/** The school term of a "child" space: two day cards and a way to clear both. */
import { dayKey, parseDayKey, type Space } from '@vantrel/core';
import { CalendarBlankIcon } from 'phosphor-react-native/src/icons/CalendarBlank';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C } from '../../ui/colors';
import { Panel } from '../../ui/controls';
import { niceDay } from '../../format/times';
import { pickDate } from '../../ui/pickers';
import { inter } from '../../ui/theme';

/**
 * `onChange` receives only what changed: one of the two days, or `clearTerm`. The receiver has to
 * merge it into the space it is editing.
 */
export interface TermProps {
  space: Space;
  today: Date;
  onChange: (changes: { termStart?: string; termEnd?: string; clearTerm?: boolean }) => void;
}

/**
 * Months count from zero, so the picker runs from 1 January 2020 to 1 January 2100, in local time.
 */
const MIN = new Date(2020, 0, 1);
const MAX = new Date(2100, 0, 1);

/**
 * Shows one end of the term and lets the user pick it. The day comes in and goes out as a day key;
 * a `Date` exists only in between, for the display text and the picker.
 */
function TermCard({
  label,
  day,
  today,
  onPicked,
}: {
  label: string;
  day: string | undefined;
  today: Date;
  onPicked: (key: string) => void;
}) {
  // An unset day skips parsing and stays undefined, which gives the text "Not set" here and makes
  // the picker below open on `today`.
  const date = day === undefined ? undefined : parseDayKey(day);
  const text = date === undefined ? 'Not set' : niceDay(date);
  const pick = async () => {
    const picked = await pickDate({ value: date ?? today, min: MIN, max: MAX, title: label });
    // An undefined result means no day was picked, so the stored day stays as it was and the
    // parent hears nothing.
    if (picked !== undefined) onPicked(dayKey(picked));
  };
  // The spoken label joins both texts, for example "Starts, Not set", so the state of the card is
  // heard along with its name.
  return (
    <View style={styles.card}>
      <Panel inset={14} onTap={() => void pick()} accessibilityLabel={`${label}, ${text}`}>
        <Text style={styles.cardLabel}>{label}</Text>
        <View style={styles.cardRow}>
          <CalendarBlankIcon size={16} color={C.muted} />
          <Text style={styles.cardText}>{text}</Text>
        </View>
      </Panel>
    </View>
  );
}

/**
 * Each card reports under its own field, so picking a start sends no end day, and the reverse. The
 * clear button appears as soon as either day is set, and sends one flag that stands for both days.
 */
export function TermSection({ space, today, onChange }: TermProps) {
  return (
    <View>
      <Text style={styles.note}>Repeating school items only show up between these dates.</Text>
      <View style={styles.cards}>
        <TermCard
          label="Starts"
          day={space.termStart}
          today={today}
          onPicked={(termStart) => onChange({ termStart })}
        />
        <TermCard
          label="Ends"
          day={space.termEnd}
          today={today}
          onPicked={(termEnd) => onChange({ termEnd })}
        />
      </View>
      {space.termStart !== undefined || space.termEnd !== undefined ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onChange({ clearTerm: true })}
          style={styles.clear}
        >
          <Text style={styles.clearText}>Clear term dates</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { ...inter(400), fontSize: 13, color: C.muted, marginBottom: 10 },
  cards: { flexDirection: 'row', gap: 8 },
  card: { flex: 1 },
  cardLabel: { ...inter(500), fontSize: 12, color: C.muted },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  cardText: { ...inter(500), fontSize: 15, color: C.ink },
  clear: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', marginTop: 4 },
  clearText: { ...inter(600), fontSize: 14, color: C.ink },
});
