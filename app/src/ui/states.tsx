/** How screens look while empty, failed or still loading. */
import { useEffect, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { alpha, C } from './colors';
import { Art, BusyButton } from './controls';
import { HalftoneDots } from './halftone';
import { Align, Fade } from './halftone-geometry';
import { appear, Enter } from './motion';
import { inter, T } from './theme';

export interface EmptyStateProps {
  /** An `ArtName`. */
  art: string;
  /**
   * The heading's font size is 26 when `compact`, 32 otherwise.
   */
  title: string;
  body: string;
  /**
   * The button is drawn only when this is a non-empty string; `onAction` alone shows nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Shrinks the picture, the heading and the outer vertical margin (8 instead of 24); the body
   * text and the button keep their size.
   */
  compact?: boolean;
}

/**
 * The dots and the art share one square box: the dots are laid over it absolutely, so they take no
 * room and the art stays centred on top of them.
 */
export function EmptyState({ art, title, body, actionLabel, onAction, compact = false }: EmptyStateProps) {
  const box = compact ? 150 : 210;
  // Kept below `box` in both sizes (118 of 150, 170 of 210), so dots stay visible above and below
  // the art.
  const artHeight = compact ? 118 : 170;
  return (
    <View style={[styles.empty, { marginVertical: compact ? 8 : 24 }]}>
      <Enter fadeMs={300} moveMs={400} fromScale={0.96} style={[styles.picture, { width: box, height: box }]}>
        <HalftoneDots
          color={alpha(C.accent, 0.45)}
          spacing={9}
          maxRadius={2.6}
          fade={Fade.radial}
          origin={Align.center}
          reach={0.52}
          width={box}
          height={box}
          style={StyleSheet.absoluteFill}
        />
        <Art name={art} height={artHeight} />
      </Enter>
      {appear(<Text style={[T.display(compact ? 26 : 32), styles.centre, styles.title]}>{title}</Text>, 1)}
      {appear(<Text style={[styles.body, styles.centre]}>{body}</Text>, 2)}
      {actionLabel
        ? appear(
            <Pressable accessibilityRole="button" onPress={onAction} style={styles.action}>
              <Text style={styles.actionLabel}>{actionLabel}</Text>
            </Pressable>,
            3,
          )
        : null}
    </View>
  );
}

export interface ErrorStateProps {
  message: string;
  onRetry: () => void;
  /**
   * Goes straight to the retry button; the message stays on screen during a retry.
   */
  busy: boolean;
}

export function ErrorState({ message, onRetry, busy }: ErrorStateProps) {
  return (
    <ScrollView contentContainerStyle={styles.error}>
      <Art name="error_offline" height={180} />
      <Text style={[T.display(30), styles.centre, styles.title]}>{"Can't reach Vantrel"}</Text>
      <Text style={[styles.body, styles.centre]}>{message}</Text>
      <BusyButton label="Try again" busy={busy} onPressed={onRetry} style={styles.retry} />
    </ScrollView>
  );
}

/**
 * Time of one pass of the highlight, whatever the bone's width, so it travels faster across wide
 * bones than narrow ones.
 */
const SHIMMER_MS = 1400;

/**
 * One grey placeholder block with a soft white band sliding over it. The block clips its content,
 * which hides the band while it is outside the edges.
 */
function Bone({
  width,
  height,
  radius = 8,
  sweep,
  style,
}: {
  /**
   * Left out, the bone stretches across a column parent, or takes its width from `style`, as the
   * last bone of each row does.
   */
  width?: DimensionValue;
  /**
   * Required because the band is positioned absolutely and gives the block no height of its own.
   */
  height: number;
  radius?: number;
  /**
   * Progress from 0 to 1, owned by the parent and shared by its bones so that their highlights
   * move in step.
   */
  sweep: SharedValue<number>;
  /**
   * Applied last, so it overrides the block's own values.
   */
  style?: StyleProp<ViewStyle>;
}) {
  // Zero until the first layout reports the real width; until then the band has no width and
  // nothing shines.
  const boneWidth = useSharedValue(0);
  const band = useAnimatedStyle(() => {
    const w = boneWidth.value;
    // The band is 0.6 of the bone and travels 1.6 widths. For a bone 200 wide it is 120 wide and
    // moves from -120, just outside the left edge, to 200, just outside the right. Both ends are
    // out of sight, so the restart shows no jump.
    return { transform: [{ translateX: -w * 0.6 + sweep.value * w * 1.6 }], width: w * 0.6 };
  });
  return (
    <View
      onLayout={(e) => boneWidth.set(e.nativeEvent.layout.width)}
      style={[{ width, height, borderRadius: radius, backgroundColor: C.line, overflow: 'hidden' }, style]}
    >
      <Animated.View style={[styles.band, band]}>
        <Svg width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 10 10">
          <Defs>
            <LinearGradient id="vt-shimmer" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={C.white} stopOpacity={0} />
              <Stop offset="0.5" stopColor={C.white} stopOpacity={0.7} />
              <Stop offset="1" stopColor={C.white} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="10" height="10" fill="url(#vt-shimmer)" />
        </Svg>
      </Animated.View>
    </View>
  );
}

/** Placeholder shapes of the Today screen while its data is on its way. */
export function Skeleton({ children }: { children?: ReactNode }) {
  const sweep = useSharedValue(0);
  useEffect(() => {
    // -1 repeats without end, and false restarts each pass from 0 instead of running backwards.
    // Linear easing keeps the speed even within a pass.
    sweep.set(withRepeat(withTiming(1, { duration: SHIMMER_MS, easing: Easing.linear }), -1, false));
  }, [sweep]);
  return (
    <View accessible accessibilityLabel="Loading" accessibilityRole="progressbar" style={styles.skeleton}>
      <Bone height={150} radius={28} sweep={sweep} />
      <Bone height={56} radius={18} sweep={sweep} style={styles.gap} />
      <Bone width={90} height={12} radius={6} sweep={sweep} style={styles.labelGap} />
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={styles.row}>
          <Bone width={40} height={12} radius={6} sweep={sweep} />
          <Bone width={34} height={34} radius={11} sweep={sweep} />
          <Bone height={64} radius={18} sweep={sweep} style={styles.fill} />
        </View>
      ))}
      {children}
    </View>
  );
}

/**
 * `flexGrow` in `error` lets short content fill the scroll view and sit in the middle, while
 * longer content still scrolls. `fill` takes what a row has left: at 360 wide, 360 - 40 - 34 - 2 ×
 * 12 = 262. `band` is pinned to the left edge, which its `translateX` is measured from.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', marginHorizontal: 16 },
  picture: { alignItems: 'center', justifyContent: 'center' },
  centre: { textAlign: 'center' },
  title: { marginTop: 12 },
  body: { ...inter(400), fontSize: 15, lineHeight: 21, color: C.muted, marginTop: 8, maxWidth: 320 },
  action: {
    marginTop: 20,
    minWidth: 160,
    minHeight: 48,
    borderRadius: 16,
    paddingHorizontal: 20,
    backgroundColor: C.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { ...inter(600), fontSize: 15, color: C.white },
  error: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  retry: { marginTop: 24, alignSelf: 'stretch' },
  // The screen's own 16 px inset is the only one, so nothing moves sideways when the data arrives.
  skeleton: { paddingTop: 8 },
  gap: { marginTop: 14 },
  labelGap: { marginTop: 26, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  fill: { flex: 1 },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
