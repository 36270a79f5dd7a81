/** The calendar's week mode: a week strip, the chosen day's untimed chips and the timeline of its day or week. */
import { mondayOf, type Occurrence } from '@vantrel/core';
import { addDays, isSameDay, startOfDay } from 'date-fns';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useObservable } from '../state/observable';
import { useStore } from '../state/use-store';
import { C } from '../ui/colors';
import { useWideLayout } from '../ui/wide-layout';
import { showCloneSheet } from './clone-sheet';
import { showItemSheet } from './item-sheet';
import { DayChips, WeekChips } from './week/day-chips';
import { DayDropTarget } from './week/day-drop-target';
import { Timeline } from './week/timeline';
import { GUTTER, RIGHT_MARGIN } from './week/timeline-layout';
import { WeekHeader } from './week/week-header';
import { STRIP_PAD, WeekStrip } from './week/week-strip';

/** On a wide window the strip's cells head the seven day columns. */
const COLUMN_PAD = { left: GUTTER, right: RIGHT_MARGIN };

export interface WeekScreenProps {
  /** Any time on the day to open. */
  day: Date;
  /** Opens the clone sheet for a day; by default the clone sheet of that day's week. */
  onClone?: (day: Date) => void;
}

export function WeekScreen({ day, onClone = (d) => void showCloneSheet(d) }: WeekScreenProps) {
  const store = useStore();
  const [shownDay, setDay] = useState(() => startOfDay(day));
  const today = startOfDay(store.clock.now());
  // A wide window shows the whole week side by side; a phone the chosen day.
  const wide = useWideLayout();
  const monday = useMemo(() => mondayOf(shownDay), [shownDay]);
  const pad = wide ? COLUMN_PAD : STRIP_PAD;
  const [dropTarget] = useState(() => new DayDropTarget());
  useEffect(() => dropTarget.showWeek(monday, pad), [dropTarget, monday, pad]);
  const dropOn = useObservable(dropTarget.hovered);

  const shown = wide ? Array.from({ length: 7 }, (_, i) => addDays(monday, i)) : [shownDay];
  const days = shown.map((day) => {
    const all = store.occurrencesOn(day);
    return {
      day,
      occurrences: all.filter((o) => o.start !== undefined),
      chips: [...all.filter((o) => o.start === undefined), ...store.undatedDoneOn(day)],
    };
  });
  const open = (o: Occurrence) => void showItemSheet({ item: o.item, occurrence: o });

  return (
    <View style={styles.page} testID="week-screen">
      <WeekHeader
        day={shownDay}
        isToday={isSameDay(shownDay, today)}
        onToday={() => setDay(today)}
        onAdd={() => void showItemSheet({ day: shownDay })}
        onClone={() => onClone(shownDay)}
        onStep={(weeks) => setDay((d) => addDays(d, 7 * weeks))}
      />
      <WeekStrip
        store={store}
        monday={monday}
        chosen={shownDay}
        today={today}
        onChoose={(d) => setDay(startOfDay(d))}
        pad={pad}
        stripRef={dropTarget.attach}
        dropOn={dropOn}
      />
      {wide ? (
        <WeekChips days={days.map((d) => d.chips)} pad={pad} onOpen={open} />
      ) : (
        <DayChips chips={days[0]?.chips ?? []} onOpen={open} />
      )}
      <Timeline
        store={store}
        days={days}
        onOpen={open}
        onNew={(at) => void showItemSheet({ day: at })}
        dropTarget={dropTarget}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
});
