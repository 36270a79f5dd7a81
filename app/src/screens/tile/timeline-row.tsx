/** A tile on Today's vertical rail, with its time in the gutter and a status node that pulses while it runs. */
import { Status, type Occurrence } from '@vantrel/core';
import { memo, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useStoreSelector } from '../../state/use-store';
import { alpha, C, css, hex, inkOn } from '../../ui/colors';
import { hm } from '../../format/times';
import { DotRail } from '../../ui/halftone';
import { T } from '../../ui/theme';
import { ItemTile } from '../item-tile';

/**
 * Length of one way of the pulse, growing or shrinking; a full beat takes twice this, 1.8 s.
 */
const PULSE_MS = 900;

export interface TimelineRowProps {
  occurrence: Occurrence;
  onOpen: (occurrence: Occurrence) => void;
  isFirst: boolean;
  isLast: boolean;
  isNow: boolean;
}

/**
 * Runs two separate animations on one dot: `doneness` blends the colours and `scale` drives the
 * pulse. Neither touches the other, so a block ticked off while it runs changes colour without
 * breaking the beat.
 */
function NodeView({
  fill,
  border,
  done,
  pulsing,
}: {
  /**
   * Both colours arrive as strings, which lets the memo on Node compare them by value even though
   * the row works them out again on each render.
   */
  fill: string;
  border: string;
  done: boolean;
  pulsing: boolean;
}) {
  const doneness = useSharedValue(done ? 1 : 0);
  const scale = useSharedValue(1);

  useEffect(() => {
    doneness.set(withTiming(done ? 1 : 0, { duration: 240 }));
  }, [done, doneness]);

  useEffect(() => {
    if (!pulsing) {
      // Stops the endless repeat, then eases back to full size from wherever the beat was.
      cancelAnimation(scale);
      scale.set(withTiming(1, { duration: 200 }));
      return;
    }
    // -1 repeats without end and `true` reverses every other run, so the size goes 1, 1.25, 1.
    // Without the reversal it would jump back to 1 after each growth.
    scale.set(
      withRepeat(withTiming(1.25, { duration: PULSE_MS, easing: Easing.inOut(Easing.ease) }), -1, true),
    );
    // The repeat never ends by itself, so it is cancelled on unmount and before the effect runs
    // again.
    return () => cancelAnimation(scale);
  }, [pulsing, scale]);

  const style = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(doneness.value, [0, 1], [fill, C.accent]),
    borderColor: interpolateColor(doneness.value, [0, 1], [border, C.accent]),
    transform: [{ scale: scale.value }],
  }));
  return <Animated.View testID={pulsing ? 'node-now' : 'node'} style={[styles.node, style]} />;
}

/** Redraws only when its colours or state change, not on every store change. */
const Node = memo(NodeView);

function TimelineRowView({ occurrence, onOpen, isFirst, isLast, isNow }: TimelineRowProps) {
  // The space may not be found, in which case the node takes the neutral line colour.
  const space = useStoreSelector((s) => s.spaceOf(occurrence.item.spaceId));
  const colour = space ? hex(space.color) : hex(C.line);
  // An occurrence with no start shows its due time; with neither, the gutter stays blank.
  const at = occurrence.start ?? occurrence.due;
  return (
    <View style={styles.row}>
      <View style={styles.tile}>
        <ItemTile occurrence={occurrence} onOpen={onOpen} showDay={false} showTime={false} />
      </View>
      <Text style={[T.mono(isNow ? C.ink : C.muted, 11, isNow ? 700 : 500), styles.time]}>
        {at === undefined ? '' : hm(at)}
      </Text>
      <View style={styles.rail} pointerEvents="none">
        {isFirst ? <View style={styles.railTop} /> : <DotRail style={styles.railTop} />}
        <Node
          fill={css(colour)}
          border={alpha(inkOn(colour), 0.5)}
          done={occurrence.status === Status.done}
          pulsing={isNow}
        />
        {isLast ? null : <DotRail style={styles.railRest} />}
      </View>
    </View>
  );
}

/** Redraws when its props or its space change, not when the list around it does. */
export const TimelineRow = memo(TimelineRowView);

/**
 * The columns must add up: the time fills 0 to 46, the rail 46 to 68, and the tile starts at 76.
 * `railTop` is as high as the time's `top`, 22, so node and time begin level; the first row keeps
 * that height with an empty view. The rail also spans the tile's bottom margin, so the dots run on
 * into the next row.
 */
const styles = StyleSheet.create({
  row: { position: 'relative' },
  tile: { marginLeft: 76, marginBottom: 8 },
  time: { position: 'absolute', left: 0, top: 22, width: 46, letterSpacing: 0.4 },
  rail: { position: 'absolute', left: 46, top: 0, bottom: 0, width: 22, alignItems: 'center' },
  railTop: { height: 22, width: 2 },
  railRest: { flex: 1, width: 2 },
  node: { width: 14, height: 14, borderRadius: 7, borderWidth: 2 },
});
