/** The halftone signature: dot fields, dotted bars, rails and progress tracks. */
import { memo, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { alpha, C } from './colors';
import {
  Align,
  dotsPath,
  Fade,
  halftoneDots,
  railDots,
  trackFill,
  type Alignment,
} from './halftone-geometry';

function useBoxSize(width?: number, height?: number) {
  const [measured, setMeasured] = useState({ w: 0, h: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setMeasured((old) => (old.w === w && old.h === h ? old : { w, h }));
  };
  return { w: width ?? measured.w, h: height ?? measured.h, onLayout };
}

export interface HalftoneDotsProps {
  color: string;
  spacing?: number;
  maxRadius?: number;
  fade?: Fade;
  origin?: Alignment;
  reach?: number;
  /** A fixed size; without one the field measures the box it fills. */
  width?: number;
  height?: number;
  /** Where the field sits; by default it fills its parent. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function HalftoneDotsView({
  color,
  spacing = 8,
  maxRadius = 2.5,
  fade = Fade.radial,
  origin = Align.center,
  reach = 1,
  width,
  height,
  style,
  testID,
}: HalftoneDotsProps) {
  const { w, h, onLayout } = useBoxSize(width, height);
  const { x: ox, y: oy } = origin;
  const d = useMemo(
    () => dotsPath(halftoneDots(w, h, { spacing, maxRadius, fade, origin: { x: ox, y: oy }, reach })),
    [w, h, spacing, maxRadius, fade, ox, oy, reach],
  );
  return (
    <View
      pointerEvents="none"
      onLayout={onLayout}
      testID={testID}
      style={[
        width === undefined && height === undefined ? StyleSheet.absoluteFill : { width, height },
        styles.clip,
        style,
      ]}
    >
      {d ? (
        <Svg width={w} height={h}>
          <Path d={d} fill={color} />
        </Svg>
      ) : null}
    </View>
  );
}

const sameOrigin = (a?: Alignment, b?: Alignment) =>
  a === b || (a !== undefined && b !== undefined && a.x === b.x && a.y === b.y);

/** A field of dots whose size fades with distance from `origin`; redrawn only when its inputs change. */
export const HalftoneDots = memo(
  HalftoneDotsView,
  (a, b) =>
    a.color === b.color &&
    a.spacing === b.spacing &&
    a.maxRadius === b.maxRadius &&
    a.fade === b.fade &&
    a.reach === b.reach &&
    a.width === b.width &&
    a.height === b.height &&
    a.style === b.style &&
    a.testID === b.testID &&
    sameOrigin(a.origin, b.origin),
);

export interface HalftoneBarProps {
  color: string;
  radius: number;
  solid?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A rounded bar: the colour itself when solid, else a pale wash of it under fine dots. */
export function HalftoneBar({ color, radius, solid = false, style, testID }: HalftoneBarProps) {
  return (
    <View
      testID={testID}
      style={[
        { borderRadius: radius, overflow: 'hidden', backgroundColor: solid ? color : alpha(color, 0.22) },
        style,
      ]}
    >
      {solid ? null : (
        <HalftoneDots
          color={color}
          spacing={4.5}
          maxRadius={1.5}
          fade={Fade.none}
          origin={Align.topRight}
          reach={1}
        />
      )}
    </View>
  );
}

/** A vertical dotted line 2 px wide, as long as its box. */
export function DotRail({ style }: { style?: StyleProp<ViewStyle> }) {
  const { h, onLayout } = useBoxSize();
  const ys = useMemo(() => railDots(h), [h]);
  return (
    <View pointerEvents="none" onLayout={onLayout} style={[styles.rail, style]}>
      {h > 0 ? (
        <Svg width={2} height={h}>
          {ys.map((y) => (
            <Circle key={y} cx={1} cy={y} r={1.1} fill={C.faint} />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

export interface TrackProps {
  /** 0 … 1 */
  progress: number;
  color: string;
  height: number;
  /** What the bar measures, for assistive technology. */
  label: string;
  style?: StyleProp<ViewStyle>;
}

/** A progress bar over a dotted bed; even an empty track shows a sliver. */
export function Track({ progress, color, height, label, style }: TrackProps) {
  const fill = trackFill(progress);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{
        min: 0,
        max: 100,
        now: Math.round(Math.min(1, Math.max(0, progress || 0)) * 100),
      }}
      style={[{ height }, style]}
    >
      <HalftoneBar color={color} radius={height / 2} style={StyleSheet.absoluteFill} />
      <HalftoneBar
        testID="track-fill"
        color={color}
        radius={height / 2}
        solid
        style={{ height, width: `${fill * 100}%` }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  rail: { width: 2, alignSelf: 'stretch' },
});
