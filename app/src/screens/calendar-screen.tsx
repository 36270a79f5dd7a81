/** The Calendar tab: a month grid, the week with its day timeline, or the board, picked at the top. */
import { startOfDay } from 'date-fns';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CalendarBlankIcon } from 'phosphor-react-native/src/icons/CalendarBlank';
import { KanbanIcon } from 'phosphor-react-native/src/icons/Kanban';
import { RowsIcon } from 'phosphor-react-native/src/icons/Rows';

import { useStore } from '../state/use-store';
import { alpha, C } from '../ui/colors';
import { selectionHaptic } from '../platform/haptics';
import type { Glyph } from '../ui/icons';
import { Enter, quickOut } from '../ui/motion';
import { D, inter } from '../ui/theme';
import { useReadableColumn } from '../ui/wide-layout';
import { BoardView } from './board-view';
import { MonthView } from './month-view';
import { WeekScreen } from './week-screen';

/**
 * `as const` keeps the literal values, so the type below comes out as 'month' | 'week' | 'board'
 * and not as string.
 */
export const CalMode = { month: 'month', week: 'week', board: 'board' } as const;
// The enumeration's values and their type share the one name.
export type CalMode = (typeof CalMode)[keyof typeof CalMode];

/**
 * The order here is the order on screen, and the thumb's position is computed from the index in
 * this list. A mode missing here would give index -1 and push the thumb off to the left.
 */
const SEGMENTS: readonly { mode: CalMode; label: string; icon: Glyph }[] = [
  { mode: CalMode.month, label: 'Month', icon: CalendarBlankIcon },
  { mode: CalMode.week, label: 'Week', icon: RowsIcon },
  { mode: CalMode.board, label: 'Board', icon: KanbanIcon },
];

/**
 * Holds the mode and the day that the views share: a day opened in the month grid comes up here
 * and goes down to the week.
 */
export function CalendarScreen() {
  const store = useStore();
  const { top } = useSafeAreaInsets();
  const [mode, setMode] = useState<CalMode>(CalMode.week);
  // The initialiser runs on the first render only. After that the day changes just when one is
  // opened from the month grid, so switching modes by the tabs keeps it.
  const [day, setDay] = useState(() => startOfDay(store.clock.now()));

  let view;
  if (mode === CalMode.month) {
    view = (
      <MonthView
        onOpenDay={(d) => {
          // Cut to midnight so that any time on one day gives the same key for WeekScreen below.
          setDay(startOfDay(d));
          setMode(CalMode.week);
        }}
      />
    );
  } else if (mode === CalMode.week) {
    // Keyed by the day, so opening another day mounts a fresh week instead of carrying the old
    // one's state over.
    view = <WeekScreen key={day.getTime()} day={day} />;
  } else {
    // The fallback branch: a mode added to CalMode would show the board until it gets a branch of
    // its own.
    view = <BoardView />;
  }

  // Enter is keyed by the mode, so each switch unmounts the old view and plays the entrance again.
  // State held inside a view, such as the board's space filter, does not survive the switch.
  return (
    <View style={[styles.page, { paddingTop: top }]} testID="calendar-screen">
      <ModeSwitch
        mode={mode}
        onChoose={(m) => {
          selectionHaptic();
          setMode(m);
        }}
      />
      <Enter key={mode} fadeMs={240} fromScale={0.985} style={styles.view}>
        {view}
      </Enter>
    </View>
  );
}

interface ModeSwitchProps {
  mode: CalMode;
  onChoose: (mode: CalMode) => void;
}

/** Three equal segments on a track, with a white thumb under the chosen one. */
export function ModeSwitch({ mode, onChoose }: ModeSwitchProps) {
  // Inner width of the track. The thumb is not drawn while this is 0, so it first appears at its
  // proper size and place.
  const [width, setWidth] = useState(0);
  const index = SEGMENTS.findIndex((s) => s.mode === mode);
  // An inner width of 300 gives 100 per segment, which puts the thumb for index 1 at 100.
  const segment = width / SEGMENTS.length;
  // Three words do not need the whole width of a wide window.
  const column = useReadableColumn();
  // Both values are dependencies, so the thumb slides when another mode is chosen and also when
  // the track changes width.
  const thumb = useAnimatedStyle(
    () => ({ transform: [{ translateX: withTiming(index * segment, { duration: 240, easing: quickOut }) }] }),
    [index, segment],
  );
  return (
    <View style={[styles.switchSlot, column]}>
      <View
        style={styles.track}
        accessibilityRole="tablist"
        onLayout={(e) => {
          // The 8 is the track's padding of 4 on both sides and has to follow it: a track of 308
          // leaves 300 for the segments.
          const w = e.nativeEvent.layout.width - 8;
          setWidth((old) => (old === w ? old : w));
        }}
      >
        {width > 0 ? <Animated.View style={[styles.thumb, { width: segment }, thumb]} /> : null}
        {SEGMENTS.map(({ mode: m, label, icon }) => (
          <Segment key={m} label={label} icon={icon} chosen={m === mode} onPress={() => onChoose(m)} />
        ))}
      </View>
    </View>
  );
}

interface SegmentProps {
  label: string;
  icon: Glyph;
  chosen: boolean;
  onPress: () => void;
}

function Segment({ label, icon: Icon, chosen, onPress }: SegmentProps) {
  const ink = chosen ? C.ink : C.muted;
  // Only the label's colour fades; the icon takes `ink` directly and changes at once.
  const colour = useAnimatedStyle(() => ({ color: withTiming(ink, { duration: 160 }) }), [ink]);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      aria-selected={chosen}
      onPress={onPress}
      style={styles.segment}
    >
      <Icon size={16} color={ink} weight={chosen ? 'bold' : 'regular'} />
      <Animated.Text style={[styles.segmentLabel, colour]}>{label}</Animated.Text>
    </Pressable>
  );
}

/**
 * The thumb's insets of 4 repeat the track's padding, because absolute positioning ignores that
 * padding. D.card is spread first so that the thumb's own values win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  view: { flex: 1 },
  switchSlot: { paddingLeft: 16, paddingTop: 8, paddingRight: 16, paddingBottom: 6 },
  track: {
    height: 46,
    borderRadius: 16,
    backgroundColor: C.track,
    padding: 4,
    flexDirection: 'row',
    boxShadow: `inset 0px 1px 3px ${alpha(C.ink, 0.06)}`,
  },
  thumb: {
    ...D.card,
    position: 'absolute',
    top: 4,
    bottom: 4,
    left: 4,
    borderRadius: 12,
    backgroundColor: C.card,
  },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  segmentLabel: { ...inter(600), fontSize: 13 },
});
