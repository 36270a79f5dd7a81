/** One day's timed blocks on a vertical hour grid, side by side where they overlap. */
import type { Occurrence, Store } from '@vantrel/core';
import { isSameDay } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ScrollView as NativeScrollView } from 'react-native';
import { ScrollView } from 'react-native-gesture-handler';

import { alpha, C } from '../../ui/colors';
import { hm, hourLabel } from '../../format/times';
import { useNavClearance } from '../../ui/nav-clearance';
import { inter, tabular } from '../../ui/theme';
import { commitBlockMove } from './commit';
import { TimelineBlock } from './timeline-block';
import {
  layoutBlocks,
  gridStartHour,
  yOfTime,
  blockFrame,
  firstRow,
  GUTTER,
  HOUR_PX,
  type BlockLayout,
} from './timeline-layout';

const TICK_MS = 60_000;
const TOP_SPACE = 10;
const ALONE: BlockLayout = { column: 0, columns: 1, overlaps: false };

export interface TimelineProps {
  store: Store;
  /** Local midnight of the day shown. */
  day: Date;
  /** The day's occurrences that have a start, in the store's order. */
  occurrences: readonly Occurrence[];
  /** Opens the item sheet for an occurrence. */
  onOpen: (occurrence: Occurrence) => void;
  /** Opens the item sheet for a new item at a time of the day. */
  onNew: (at: Date) => void;
}

export function Timeline({ store, day, occurrences, onOpen, onNew }: TimelineProps) {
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

  const timed = occurrences.filter((o): o is Occurrence & { start: Date } => o.start !== undefined);
  const startHour = gridStartHour(timed);
  const layouts = layoutBlocks(timed);
  const rows = 24 - startHour;
  const showNow = isSameDay(day, now) && now.getHours() >= startHour;

  // After the first frame, once; later day changes keep the scroll position.
  const [firstOffset] = useState(() => firstRow(timed, startHour, store.clock.now()) * HOUR_PX);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      scroller.current?.scrollTo({ y: firstOffset, animated: false });
    });
    return () => cancelAnimationFrame(frame);
  }, [firstOffset]);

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
            <Pressable
              key={hour}
              accessibilityRole="button"
              accessibilityLabel={`Add at ${hm({ hour, minute: 0 })}`}
              onPress={() => onNew(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0))}
              style={[styles.row, { top: i * HOUR_PX }]}
            >
              <View style={styles.divider} />
              <Text style={styles.hour}>{hourLabel(hour)}</Text>
            </Pressable>
          );
        })}
        {/* Under the blocks: across a title it would read as the strike-through of "done". */}
        {showNow && width > 0 ? (
          <View
            pointerEvents="none"
            testID="now-line"
            style={[styles.now, { top: yOfTime(now, startHour) - 4.5, width: width - 8 - 47 }]}
          >
            <View style={styles.nowDot} />
            <View style={styles.nowLine} />
          </View>
        ) : null}
        {width > 0
          ? timed.map((o) => {
              const owner = store.person(o.item.ownerId);
              return (
                <TimelineBlock
                  key={o.item.id}
                  occurrence={o}
                  layout={layouts.get(o.item.id) ?? ALONE}
                  frame={blockFrame(layouts.get(o.item.id) ?? ALONE, width)}
                  startHour={startHour}
                  spaceColor={store.spaceOf(o.item.spaceId)?.color}
                  mine={store.isMine(o.item)}
                  ownerName={owner?.name ?? ''}
                  onOpen={() => onOpen(o)}
                  onDrop={(moveMin, resizeMin) =>
                    void commitBlockMove(store, o, moveMin, resizeMin, () => mounted.current)
                  }
                />
              );
            })
          : null}
      </View>
    </ScrollView>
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
  now: { position: 'absolute', left: 47, height: 9, flexDirection: 'row', alignItems: 'center' },
  nowDot: { width: 9, height: 9, borderRadius: 4.5, backgroundColor: C.red },
  nowLine: { flex: 1, height: 1.5, backgroundColor: alpha(C.red, 1) },
});
