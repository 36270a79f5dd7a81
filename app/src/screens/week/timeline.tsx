/** Timed blocks on a vertical hour grid, one column per day shown, side by side where they overlap. */
import type { Occurrence, Store } from '@vantrel/core';
import { differenceInCalendarDays, isSameDay } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type ScrollView as NativeScrollView,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ScrollView } from 'react-native-gesture-handler';

import { alpha, C } from '../../ui/colors';
import { hm, hourLabel, niceDay } from '../../format/times';
import { useNavClearance } from '../../ui/nav-clearance';
import { inter, tabular } from '../../ui/theme';
import { commitBlockMove } from './commit';
import type { DayDropTarget } from './day-drop-target';
import { TimelineBlock, type BlockDrop } from './timeline-block';
import {
  layoutBlocks,
  gridStartHour,
  yOfTime,
  blockFrame,
  dayColumn,
  dayShift,
  firstRow,
  GUTTER,
  HOUR_PX,
  type BlockLayout,
} from './timeline-layout';

/**
 * The now line is redrawn from this tick, so it can lag behind the clock by up to a minute.
 */
const TICK_MS = 60_000;
/**
 * Hour labels sit 7 px above their row's top edge, so the first one needs this room inside the
 * scrolled content.
 */
const TOP_SPACE = 10;
const ALONE: BlockLayout = { column: 0, columns: 1, overlaps: false };

export interface TimelineDay {
  /** Local midnight of the day. */
  day: Date;
  /** The day's occurrences that have a start, in the store's order. */
  occurrences: readonly Occurrence[];
}

export interface TimelineProps {
  store: Store;
  /** The days shown side by side: one on a phone, the week on a wide window. */
  days: readonly TimelineDay[];
  /** Opens the item sheet for an occurrence. */
  onOpen: (occurrence: Occurrence) => void;
  /** Opens the item sheet for a new item at a time of a day. */
  onNew: (at: Date) => void;
  /** A day outside the grid that a block let go at this window position lands on (the week strip's). */
  dropTarget?: DayDropTarget;
}

export function Timeline({ store, days, onOpen, onNew, dropTarget }: TimelineProps) {
  const clearance = useNavClearance();
  const [now, setNow] = useState(() => store.clock.now());
  const [width, setWidth] = useState(0);
  const scroller = useRef<NativeScrollView>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const tick = setInterval(() => setNow(store.clock.now()), TICK_MS);
    return () => {
      mounted.current = false;
      clearInterval(tick);
    };
  }, [store]);

  const columns = days.map(({ day, occurrences }) => {
    const timed = occurrences.filter((o): o is Occurrence & { start: Date } => o.start !== undefined);
    return { day, timed, layouts: layoutBlocks(timed) };
  });
  const allTimed = columns.flatMap((c) => c.timed);
  const startHour = gridStartHour(allTimed);
  const rows = 24 - startHour;
  const count = columns.length;
  const dayWidth = dayColumn(width, 0, count).width;
  const todayIndex = columns.findIndex((c) => isSameDay(c.day, now));
  const showNow = todayIndex >= 0 && now.getHours() >= startHour;

  // After the first frame, once; later day changes keep the scroll position.
  const [firstOffset] = useState(() => {
    // Across the days of a week, the block earliest in its day decides.
    const clock = (o: Occurrence & { start: Date }) => o.start.getHours() * 60 + o.start.getMinutes();
    const byTime = [...allTimed].sort((a, b) => clock(a) - clock(b));
    return firstRow(byTime, startHour, store.clock.now()) * HOUR_PX;
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      scroller.current?.scrollTo({ y: firstOffset, animated: false });
    });
    return () => cancelAnimationFrame(frame);
  }, [firstOffset]);

  const drop = (o: Occurrence, dayIndex: number, { moveMin, resizeMin, dx, x, y }: BlockDrop) => {
    const day = columns[dayIndex]?.day ?? o.start ?? now;
    const onto = dropTarget?.dayAt(x, y);
    // Let go on a day of the strip: that day, at the same time.
    const change =
      onto !== undefined
        ? { moveDays: differenceInCalendarDays(onto, day) }
        : { moveMin, resizeMin, moveDays: dayShift(dx, dayWidth, dayIndex, count) };
    void commitBlockMove(store, o, change, () => mounted.current);
  };

  const nowColumn = dayColumn(width, Math.max(0, todayIndex), count);
  return (
    <ScrollView
      ref={scroller}
      style={styles.scroll}
      contentContainerStyle={{ paddingTop: TOP_SPACE, paddingBottom: clearance }}
      testID="timeline"
    >
      <View
        testID="timeline-grid"
        style={{ height: rows * HOUR_PX }}
        onLayout={(e) => {
          const w = e.nativeEvent.layout.width;
          setWidth((old) => (old === w ? old : w));
        }}
      >
        {Array.from({ length: rows }, (_, i) => {
          const hour = startHour + i;
          return (
            <View key={hour} style={[styles.row, { top: i * HOUR_PX }]}>
              <View style={styles.divider} />
              <Text style={styles.hour}>{hourLabel(hour)}</Text>
              {count === 1 || width === 0 ? (
                <NewSlot day={columns[0]?.day} hour={hour} onNew={onNew} style={StyleSheet.absoluteFill} />
              ) : (
                columns.map(({ day }, d) => (
                  <NewSlot
                    key={d}
                    day={day}
                    hour={hour}
                    onNew={onNew}
                    namesDay
                    style={[styles.slot, dayColumn(width, d, count)]}
                  />
                ))
              )}
            </View>
          );
        })}
        {count > 1 && width > 0
          ? columns.map((c, d) => (
              <View
                key={d}
                pointerEvents="none"
                style={[styles.dayLine, { left: dayColumn(width, d, count).left }]}
              />
            ))
          : null}
        {/* Under the blocks: across a title it would read as the strike-through of "done". */}
        {showNow && width > 0 ? (
          <View
            pointerEvents="none"
            testID="now-line"
            style={[
              styles.now,
              count === 1
                ? { left: 47, width: width - 8 - 47 }
                : { left: nowColumn.left - 4.5, width: nowColumn.width + 4.5 },
              { top: yOfTime(now, startHour) - 4.5 },
            ]}
          >
            <View style={styles.nowDot} />
            <View style={styles.nowLine} />
          </View>
        ) : null}
        {width > 0
          ? columns.flatMap(({ timed, layouts }, d) =>
              timed.map((o) => {
                const owner = store.person(o.item.ownerId);
                const layout = layouts.get(o.item.id) ?? ALONE;
                return (
                  <TimelineBlock
                    key={`${d}|${o.item.id}`}
                    occurrence={o}
                    layout={layout}
                    frame={blockFrame(layout, width, d, count)}
                    startHour={startHour}
                    spaceColor={store.spaceOf(o.item.spaceId)?.color}
                    mine={store.isMine(o.item)}
                    ownerName={owner?.name ?? ''}
                    dayWidth={count > 1 ? dayWidth : 0}
                    onOpen={() => onOpen(o)}
                    onLift={() => dropTarget?.measure()}
                    onCarry={(x, y) => dropTarget?.carry(x, y)}
                    onDrop={(dropped) => drop(o, d, dropped)}
                  />
                );
              }),
            )
          : null}
      </View>
    </ScrollView>
  );
}

interface NewSlotProps {
  day: Date | undefined;
  hour: number;
  onNew: (at: Date) => void;
  /** Beside other days' slots the label says which day it adds to. */
  namesDay?: boolean;
  style: StyleProp<ViewStyle>;
}

/** The empty place of an hour on a day: a tap adds an item there. */
function NewSlot({ day, hour, onNew, namesDay = false, style }: NewSlotProps) {
  if (day === undefined) return null;
  const label = `Add at ${hm({ hour, minute: 0 })}` + (namesDay ? ` on ${niceDay(day)}` : '');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onNew(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0))}
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  row: { position: 'absolute', left: 0, right: 0, height: HOUR_PX },
  divider: { position: 'absolute', top: 0, left: GUTTER, right: 0, height: 1, backgroundColor: C.line },
  hour: {
    ...inter(400),
    ...tabular,
    position: 'absolute',
    top: -7,
    left: 0,
    width: GUTTER - 8,
    height: 14,
    lineHeight: 14,
    fontSize: 11,
    textAlign: 'right',
    color: C.faint,
  },
  slot: { position: 'absolute', top: 0, bottom: 0 },
  dayLine: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: C.line },
  now: { position: 'absolute', height: 9, flexDirection: 'row', alignItems: 'center' },
  nowDot: { width: 9, height: 9, borderRadius: 4.5, backgroundColor: C.red },
  nowLine: { flex: 1, height: 1.5, backgroundColor: alpha(C.red, 1) },
});
