/** The week screen's title row: month and year, "Today", adding, cloning and the week steps. */
import { format } from 'date-fns';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CaretLeftIcon } from 'phosphor-react-native/src/icons/CaretLeft';
import { CaretRightIcon } from 'phosphor-react-native/src/icons/CaretRight';
import { CopyIcon } from 'phosphor-react-native/src/icons/Copy';
import { PlusIcon } from 'phosphor-react-native/src/icons/Plus';

import { C } from '../../ui/colors';
import { inter, T } from '../../ui/theme';
import { IconButton } from './icon-button';

export interface WeekHeaderProps {
  /**
   * Names the month and year in the title, so a week across two months shows the month of this
   * day, not of its Monday.
   */
  day: Date;
  /**
   * When true, the "Today" button is left out altogether rather than disabled.
   */
  isToday: boolean;
  onToday: () => void;
  onAdd: () => void;
  /** Opens the clone sheet; the button is disabled without one. */
  onClone: (() => void) | undefined;
  /**
   * Signed count of weeks: −1 from the left caret, 1 from the right one.
   */
  onStep: (weeks: number) => void;
}

/**
 * Keeps no state: the title is derived from `day`, and each button only reports to its callback,
 * so the parent must pass a new `day` for a step to show. The title is one header made of two
 * styled parts, and the blank after the month separates them.
 */
export function WeekHeader({ day, isToday, onToday, onAdd, onClone, onStep }: WeekHeaderProps) {
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={styles.title}>
        <Text style={T.display(30)}>{`${format(day, 'MMMM')} `}</Text>
        <Text style={T.displayItalic(C.muted, 30)}>{format(day, 'yyyy')}</Text>
      </Text>
      <View style={styles.actions}>
        {isToday ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Today"
            onPress={onToday}
            hitSlop={4}
            style={({ pressed }) => [styles.today, pressed && styles.pressed]}
          >
            <Text style={styles.todayLabel}>Today</Text>
          </Pressable>
        )}
        <IconButton icon={PlusIcon} tooltip="Add to this day" onPress={onAdd} />
        <IconButton
          icon={CopyIcon}
          tooltip="Clone activities"
          onPress={() => onClone?.()}
          disabled={onClone === undefined}
        />
        <IconButton icon={CaretLeftIcon} tooltip="Previous week" onPress={() => onStep(-1)} />
        <IconButton icon={CaretRightIcon} tooltip="Next week" onPress={() => onStep(1)} />
      </View>
    </View>
  );
}

/**
 * The title asks for at least 160 px, and the row wraps once the buttons no longer fit beside
 * that. "Today" is 36 px high, and its hit slop of 4 on both sides brings the touch height to 44.
 */
const styles = StyleSheet.create({
  // On a narrow or zoomed screen the buttons go under the title rather than cut it.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 6,
    paddingTop: 4,
    paddingBottom: 6,
  },
  title: { flexGrow: 1, flexBasis: 160, marginRight: 4 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  today: { paddingHorizontal: 8, height: 36, justifyContent: 'center', borderRadius: 18 },
  pressed: { backgroundColor: C.track },
  todayLabel: { ...inter(600), fontSize: 14, color: C.ink },
});
