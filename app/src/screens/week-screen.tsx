/** The calendar's week mode: a week strip, the chosen day's untimed chips and its timeline. */
import { mondayOf, type Occurrence } from '@vantrel/core';
import { addDays, isSameDay, startOfDay } from 'date-fns';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStore } from '../state/use-store';
import { C } from '../ui/colors';
import { showCloneSheet } from './clone-sheet';
import { showItemSheet } from './item-sheet';
import { DayChips } from './week/day-chips';
import { Timeline } from './week/timeline';
import { WeekHeader } from './week/week-header';
import { WeekStrip } from './week/week-strip';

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

  const all = store.occurrencesOn(shownDay);
  const chips = [...all.filter((o) => o.start === undefined), ...store.undatedDoneOn(shownDay)];
  const timed = all.filter((o) => o.start !== undefined);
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
        monday={mondayOf(shownDay)}
        chosen={shownDay}
        today={today}
        onChoose={(d) => setDay(startOfDay(d))}
      />
      <DayChips chips={chips} onOpen={open} />
      <Timeline
        store={store}
        day={shownDay}
        occurrences={timed}
        onOpen={open}
        onNew={(at) => void showItemSheet({ day: at })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
});
