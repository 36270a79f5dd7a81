/** The running timer, floating above the tab bar: what is timed, for how long, and a stop button. */
import { memo, useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useStoreInstance, useStoreSelector } from '../state/use-store';
import { alpha, C } from '../ui/colors';
import { Enter } from '../ui/motion';
import { D, inter, T } from '../ui/theme';
import { ElapsedText } from './tile/elapsed-text';
import { tileGlyphs } from './tile/glyphs';
import { mediumHaptic } from '../platform/haptics';
import { useTimerServices } from './tile/services';

const DARK = '#14240C';
/**
 * Worked out once when the module loads; its `top` and `bottom` become the two stops of the
 * capsule's gradient.
 */
const sheen = D.sheen(C.accent);

/**
 * Mounted only with the capsule, so the pulse begins when a timer appears. It grows to 1.15 in 700
 * ms and shrinks back in the same time, without end.
 */
function PulsingTimer() {
  const scale = useSharedValue(1);
  useEffect(() => {
    scale.set(withRepeat(withTiming(1.15, { duration: 700, easing: Easing.inOut(Easing.ease) }), -1, true));
  }, [scale]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const Glyph = tileGlyphs.timer;
  return (
    <Animated.View style={style}>
      <Glyph size={18} color={DARK} weight="bold" />
    </Animated.View>
  );
}

/**
 * Strings and numbers here compare by value in `memo`, while `since` and `onStop` compare by
 * identity. The caller therefore has to pass the same callback each time.
 */
interface BarProps {
  /** "{item id}|{occurrence key}" of the running timer, if any. */
  running: string | undefined;
  since: Date | undefined;
  title: string;
  /**
   * Seconds already logged for the occurrence; `ElapsedText` gets them next to the start time of
   * the current run.
   */
  base: number;
  onStop: () => void;
}

/** Redraws only when the timer or what it shows changes, not on every store change. */
const Bar = memo(function Bar({ running, since, title, base, onStop }: BarProps) {
  // The underscore keeps it apart from the `Stop` of react-native-svg, which the gradient below
  // uses.
  const Stop_ = tileGlyphs.stop;

  return (
    <View style={styles.slot}>
      {running !== undefined && since !== undefined ? (
        <Enter key={running} fadeMs={200} fromShift={0.3}>
          <View style={styles.capsule} testID="timer-bar">
            <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
              <Defs>
                <LinearGradient id="vt-timer-sheen" x1="0" y1="0" x2="0" y2="1">
                  <Stop offset="0" stopColor={sheen.top} />
                  <Stop offset="1" stopColor={sheen.bottom} />
                </LinearGradient>
              </Defs>
              <Rect x="0" y="0" width="100%" height="100%" fill="url(#vt-timer-sheen)" />
            </Svg>
            <View style={styles.hairline} />
            <PulsingTimer />
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
              {title}
            </Text>
            <ElapsedText since={since} baseSeconds={base} style={styles.elapsed} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Stop timer"
              onPress={onStop}
              style={({ pressed }) => [styles.stop, pressed && styles.pressed]}
            >
              <Stop_ size={16} color={C.white} weight="fill" />
            </Pressable>
          </View>
        </Enter>
      ) : null}
    </View>
  );
});

/**
 * Picks small values out of the store and leaves the drawing to `Bar`. This part may run often;
 * `Bar` follows only when one of the picked values differs.
 */
export function TimerBar() {
  const store = useStoreInstance();
  const services = useTimerServices();
  const timer = useStoreSelector((s) => s.timer);
  // Undefined both without a timer and when its item is not in the snapshot. In the second case
  // the capsule still shows, titled "Timer", so the timer can be stopped.
  const title = useStoreSelector((s) => timer && s.snapshot.items.find((i) => i.id === timer.itemId)?.title);
  const base = useStoreSelector((s) => (timer ? (s.logFor(timer.itemId, timer.occ)?.seconds ?? 0) : 0));
  const latest = useRef({ store, services });
  // Has no dependency list on purpose: it runs after each render and keeps the ref current, so
  // `stop` can stay one and the same function and still reach the newest store and services.
  useEffect(() => {
    latest.current = { store, services };
  });
  const stop = useCallback(() => {
    // Both are taken at the press, so the whole chain works with one store even if a render swaps
    // the ref meanwhile.
    const { store: s, services: device } = latest.current;
    mediumHaptic();
    // The order matters: `showTimer` is handed the store only after `stopTimer` has settled. If
    // stopping fails, `showTimer` is skipped and the rejection ends here.
    void s
      .stopTimer()
      .then(() => device.showTimer(s))
      .catch(() => undefined);
  }, []);
  // Without a timer `running` and `since` are undefined and `Bar` draws an empty slot. `running`
  // is also the key of the entrance, so switching straight from one item to another mounts a new
  // capsule and plays the entrance again.
  return (
    <Bar
      running={timer && `${timer.itemId}|${timer.occ}`}
      since={timer?.at}
      title={title ?? 'Timer'}
      base={base}
      onStop={stop}
    />
  );
}

/**
 * `overflow: 'hidden'` cuts the gradient to the capsule's round corners. The hairline is inset by
 * 18, the same as the radius, so it spans just the straight part of the top edge.
 */
const styles = StyleSheet.create({
  slot: { width: '100%' },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    overflow: 'hidden',
    paddingLeft: 14,
    paddingTop: 8,
    paddingRight: 8,
    paddingBottom: 8,
    backgroundColor: C.accent,
    marginBottom: 0,
    ...D.button(C.accent),
  },
  hairline: {
    position: 'absolute',
    top: 0,
    left: 18,
    right: 18,
    height: StyleSheet.hairlineWidth,
    backgroundColor: alpha(C.white, 0.3),
  },
  title: { ...inter(600), flex: 1, fontSize: 15, color: DARK, marginLeft: 10, marginRight: 8 },
  elapsed: { ...T.mono(DARK, 15, 700) },
  stop: {
    width: 38,
    height: 38,
    borderRadius: 19,
    marginLeft: 6,
    backgroundColor: DARK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
});
