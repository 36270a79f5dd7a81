/** The calendar's month mode: a six-week grid of days and the chosen day's entries below it. */
import type { Occurrence } from '@vantrel/core';
import { format, isSameDay, isSameMonth, startOfDay, startOfMonth } from 'date-fns';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureDetector, ScrollView } from 'react-native-gesture-handler';
import { CaretLeftIcon } from 'phosphor-react-native/src/icons/CaretLeft';
import { CaretRightIcon } from 'phosphor-react-native/src/icons/CaretRight';

import { useStore } from '../state/use-store';
import { C } from '../ui/colors';
import { SectionLabel } from '../ui/controls';
import { niceDay } from '../format/times';
import { selectionHaptic } from '../platform/haptics';
import { useNavClearance } from '../ui/nav-clearance';
import { useReadableColumn } from '../ui/wide-layout';
import { appear } from '../ui/motion';
import { EmptyState } from '../ui/states';
import { inter, T } from '../ui/theme';
import { showItemSheet } from './item-sheet';
import { ItemTile } from './item-tile';
import { MonthCell } from './month/month-cell';
import { dayEntries, doneRatio, entryColours, monthGrid, shiftMonth } from './month/month-model';
import { SlideIn } from './month/slide-in';
import { IconButton } from './week/icon-button';
import { useFling } from './week/fling';

/**
 * Monday comes first to match `monthGrid`, which starts on a Monday. T and S occur twice, so the
 * row is keyed by index and not by letter.
 */
const WEEKDAY_INITIALS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

export interface MonthViewProps {
  /** Shows a day in the week mode. */
  onOpenDay: (day: Date) => void;
}

/**
 * Holds two separate dates: the month on show and the selected day. Buttons and flings both go
 * through `shiftCopy`, which moves the two together; a tap on a cell moves only the selected day.
 * The grid, the label and the entry list are worked out again from those two on each render.
 */
export function MonthView({ onOpenDay }: MonthViewProps) {
  const store = useStore();
  const clearance = useNavClearance();
  const column = useReadableColumn();
  // Read on each render, so a render after midnight marks the new day, while the state below keeps
  // the month and day it started with.
  const today = startOfDay(store.clock.now());
  // Kept at the first of the month at midnight. Its timestamp is the key of `SlideIn`, so a new
  // month mounts a new grid and the slide runs again.
  const [shownMonth, setMonth] = useState(() => startOfMonth(today));
  const [selectedDay, setSelected] = useState(today);
  // The sign of the last shift: 1 brings the grid in from the right, -1 from the left.
  const [slideDirection, setDirection] = useState(1);
  // False until the first month shift and never reset, so the opening grid stands still and each
  // later one slides.
  const [changed, setChanged] = useState(false);

  // Moves by `delta` months and selects the first of the month arrived at: with 15 March selected,
  // a delta of 1 shows April and selects 1 April. Coming back to the current month also selects
  // its first day, not today. The direction is set along with the month because the new `SlideIn`
  // needs it on its first frame.
  const shiftCopy = (delta: number) => {
    selectionHaptic();
    const month = shiftMonth(shownMonth, delta);
    setDirection(delta);
    setMonth(month);
    setSelected(month);
    setChanged(true);
  };

  // A fling to the left shows the next month, like turning a page.
  const { gesture: fling, swiped } = useFling(shiftCopy);

  // Follows the selected day even when that day lies outside the shown month, so the list can hold
  // entries whose cell shows no dots.
  const entries = dayEntries(store, selectedDay);
  const open = (o: Occurrence) => void showItemSheet({ item: o.item, occurrence: o });
  // 42 dates in one flat list, cut into six rows of seven below: row 2 takes indexes 14 to 20. The
  // six rows there rely on that length.
  const days = monthGrid(shownMonth);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, column, { paddingBottom: clearance }]}
      testID="month-view"
    >
      <View style={styles.header}>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          <Text style={T.display(34)}>{`${format(shownMonth, 'MMMM')} `}</Text>
          <Text style={T.displayItalic(C.muted, 34)}>{format(shownMonth, 'yyyy')}</Text>
        </Text>
        <IconButton icon={CaretLeftIcon} tooltip="Previous month" onPress={() => shiftCopy(-1)} />
        <IconButton icon={CaretRightIcon} tooltip="Next month" onPress={() => shiftCopy(1)} />
      </View>
      <View style={styles.weekdays}>
        {WEEKDAY_INITIALS.map((initial, i) => (
          <Text key={i} style={styles.weekday}>
            {initial}
          </Text>
        ))}
      </View>
      <GestureDetector gesture={fling} touchAction="pan-y">
        {/* A steady view to hold the gesture while the grid inside is swapped per month. */}
        <View testID="month-grid" accessibilityRole="radiogroup">
          <SlideIn key={shownMonth.getTime()} direction={slideDirection} animate={changed}>
            {Array.from({ length: 6 }, (_, r) => (
              <View key={r} style={styles.week}>
                {days.slice(r * 7, r * 7 + 7).map((day) => {
                  // Days of the neighbouring months fill the edges of the grid. If the 1st is a
                  // Wednesday, the first two cells are the Monday and Tuesday before it.
                  const inMonth = isSameMonth(day, shownMonth);
                  // Outside days skip the store and get an empty list, which gives a count of 0,
                  // no ratio and no colours. They can still be tapped, and that selects them
                  // without changing the month.
                  const shown = inMonth ? dayEntries(store, day) : [];
                  return (
                    <MonthCell
                      key={day.getTime()}
                      day={day}
                      inMonth={inMonth}
                      isSelected={isSameDay(day, selectedDay)}
                      isToday={isSameDay(day, today)}
                      count={shown.length}
                      ratio={doneRatio(shown)}
                      colours={entryColours(store, shown)}
                      onSelect={() => {
                        // A fling can end on a cell and still count as a press there; without this
                        // check, turning the page would also select a day.
                        if (swiped()) return;
                        selectionHaptic();
                        setSelected(day);
                      }}
                      onOpen={() => {
                        // The long press needs the same check. It opens the week mode and leaves
                        // the selection here alone.
                        if (!swiped()) onOpenDay(day);
                      }}
                    />
                  );
                })}
              </View>
            ))}
          </SlideIn>
        </View>
      </GestureDetector>
      <SectionLabel
        text={niceDay(selectedDay)}
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open in week"
            onPress={() => onOpenDay(selectedDay)}
            hitSlop={6}
          >
            <Text style={styles.link}>Open in week</Text>
          </Pressable>
        }
      />
      {entries.length === 0 ? (
        <EmptyState
          art="empty_week"
          title="Nothing on this day"
          body={`Tap + to plan something for ${niceDay(selectedDay)}.`}
          actionLabel="Add to this day"
          onAction={() => void showItemSheet({ day: selectedDay })}
          compact
        />
      ) : (
        <View style={styles.entries}>
          {entries.map((o, i) =>
            appear(
              <ItemTile occurrence={o} onOpen={open} showDay={false} showTime />,
              i,
              undefined,
              `${o.item.id}|${o.key}`,
            ),
          )}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The weekday letters and the cells' slots all have `flex: 1` within the same side padding, which
 * keeps the seven columns lined up. Extra padding on just one of those rows would shift the
 * letters off their days.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  content: { paddingHorizontal: 16, paddingTop: 4 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 4, paddingBottom: 8 },
  title: { flex: 1 },
  weekdays: { flexDirection: 'row', paddingBottom: 4 },
  weekday: { ...T.mono(C.muted, 11, 500), flex: 1, textAlign: 'center' },
  week: { flexDirection: 'row' },
  link: { ...inter(600), fontSize: 13, color: C.ink },
  entries: { gap: 8 },
});
