/**
 * The drawing kit of the illustrations: one palette, a pastel disk behind every subject, halftone dot
 * fields, flat cards with a hard offset shade, and a few shapes drawn the same way everywhere.
 * Only react-native-svg and plain arithmetic, so every picture draws the same on the phone and the web.
 */
import type { ReactElement, ReactNode } from 'react';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { C, css, hex, shade } from '../colors';
import { Align, dotsPath, Fade, halftoneDots, type Alignment } from '../halftone-geometry';

const mid = (c: string, by: number) => css(shade(hex(c), by));

/** `a` moved towards `b` by t (0 … 1). */
export function mix(a: string, b: string, t: number): string {
  const x = hex(a);
  const y = hex(b);
  const ch = (v: number, s: number) => (v >>> s) & 0xff;
  const m = (s: number) => Math.round(ch(x, s) + (ch(y, s) - ch(x, s)) * t);
  return css((0xff000000 | (m(16) << 16) | (m(8) << 8) | m(0)) >>> 0);
}

export const P = {
  ink: C.ink,
  muted: C.muted,
  faint: C.faint,
  line: C.line,
  page: C.page,
  white: C.white,
  green: C.accent,
  greenDeep: mid(C.accent, -0.12),
  greenTint: C.accentTint,
  salmon: C.alert,
  amber: C.amber,
  amberSoft: mid(C.amber, 0.2),
  // The space colours, and a deeper tone of each for shapes drawn on them.
  mint: '#DAF7EE',
  lavender: '#EEEDFE',
  peach: '#FFE9CF',
  pink: '#FCE0EE',
  sky: '#E3F0FC',
  butter: '#FFF4C2',
  sage: '#E6F2DD',
  sand: '#EFE9E1',
  mintDeep: mix('#DAF7EE', '#1D1F24', 0.22),
  lavenderDeep: mix('#EEEDFE', '#1D1F24', 0.22),
  skyDeep: mix('#E3F0FC', '#1D1F24', 0.2),
  pinkDeep: mix('#FCE0EE', '#1D1F24', 0.14),
  peachDeep: mix('#FFE9CF', '#1D1F24', 0.14),
  night: '#2B2F45',
} as const;

export interface ArtProps {
  /** Drawn size; by default the picture's own size. */
  width?: number;
  height?: number;
  /** How the picture fits a box of another shape, as SVG's preserveAspectRatio. */
  preserveAspectRatio?: string;
  testID?: string;
}

export interface ArtComponent {
  (props: ArtProps): ReactElement;
  /** The picture's own width and height. */
  readonly w: number;
  readonly h: number;
  displayName?: string;
}

/** One illustration of the set, on a canvas of w × h. */
export function defineArt(name: string, w: number, h: number, body: () => ReactNode): ArtComponent {
  const Art = ({ width = w, height = h, preserveAspectRatio = 'xMidYMid meet', testID }: ArtProps) => (
    <Svg
      width={width}
      height={height}
      viewBox={`0 0 ${w} ${h}`}
      preserveAspectRatio={preserveAspectRatio}
      testID={testID}
    >
      {body()}
    </Svg>
  );
  Art.displayName = name;
  return Object.assign(Art, { w, h });
}

export interface DotsProps {
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
  spacing?: number;
  r?: number;
  fade?: Fade;
  origin?: Alignment;
  reach?: number;
  opacity?: number;
}

/** A halftone field laid into the picture; with the default radial fade it is a soft round cloud of dots. */
export function Dots({
  x,
  y,
  w,
  h,
  color,
  spacing = 7,
  r = 2.2,
  fade = Fade.radial,
  origin = Align.center,
  reach = 0.45,
  opacity = 1,
}: DotsProps) {
  const d = dotsPath(halftoneDots(w, h, { spacing, maxRadius: r, fade, origin, reach }), x, y);
  return <Path d={d} fill={color} opacity={opacity} />;
}

/** The pastel disk every subject stands in front of. */
export function Disk({ cx, cy, r, color }: { cx: number; cy: number; r: number; color: string }) {
  return <Circle cx={cx} cy={cy} r={r} fill={color} />;
}

/** A flat card with its shade: the same rounded rectangle, dropped a few pixels, in the line colour. */
export function Card({
  x,
  y,
  w,
  h,
  rx = 10,
  fill = P.white,
  shadeColor = P.line,
  drop = 5,
  children,
}: {
  x: number;
  y: number;
  w: number;
  h: number;
  rx?: number;
  fill?: string;
  shadeColor?: string;
  drop?: number;
  children?: ReactNode;
}) {
  return (
    <G>
      {drop > 0 ? (
        <Rect x={x + drop * 0.4} y={y + drop} width={w} height={h} rx={rx} fill={shadeColor} />
      ) : null}
      <Rect x={x} y={y} width={w} height={h} rx={rx} fill={fill} />
      {children}
    </G>
  );
}

/** A thick line with round ends, drawn as a filled shape. */
export function Bar({
  x1,
  y1,
  x2,
  y2,
  t,
  color,
  opacity,
}: {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  t: number;
  color: string;
  opacity?: number;
}) {
  const len = Math.hypot(x2 - x1, y2 - y1);
  const angle = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
  return (
    <Rect
      x={x1 - t / 2}
      y={y1 - t / 2}
      width={len + t}
      height={t}
      rx={t / 2}
      fill={color}
      opacity={opacity}
      transform={`rotate(${round(angle)} ${x1} ${y1})`}
    />
  );
}

const round = (v: number) => Math.round(v * 100) / 100;

/** A tick mark of two round-ended strokes; `s` is its width. */
export function Tick({ x, y, s, color, t }: { x: number; y: number; s: number; color: string; t?: number }) {
  const w = t ?? s * 0.2;
  return (
    <G>
      <Bar x1={x} y1={y + s * 0.05} x2={x + s * 0.36} y2={y + s * 0.4} t={w} color={color} />
      <Bar x1={x + s * 0.36} y1={y + s * 0.4} x2={x + s} y2={y - s * 0.3} t={w} color={color} />
    </G>
  );
}

/** A round badge with a tick in it. */
export function CheckBadge({
  cx,
  cy,
  r,
  fill = P.green,
  mark = P.white,
}: {
  cx: number;
  cy: number;
  r: number;
  fill?: string;
  mark?: string;
}) {
  return (
    <G>
      <Circle cx={cx} cy={cy} r={r} fill={fill} />
      <Tick x={cx - r * 0.48} y={cy} s={r * 0.96} t={r * 0.24} color={mark} />
    </G>
  );
}

/** Head and shoulders of a person, centred on cx, standing on `base`. */
export function Person({
  cx,
  base,
  s,
  body,
  head,
}: {
  cx: number;
  base: number;
  s: number;
  body: string;
  head: string;
}) {
  const hr = s * 0.2;
  const top = base - s * 0.48;
  return (
    <G>
      <Path
        d={`M${cx - s * 0.4} ${base}C${cx - s * 0.4} ${top} ${cx + s * 0.4} ${top} ${cx + s * 0.4} ${base}Z`}
        fill={body}
      />
      <Circle cx={cx} cy={base - s * 0.62} r={hr} fill={head} />
    </G>
  );
}

/** A fluffy flat cloud, `w` wide, sitting on `base`. */
export function Cloud({ x, base, w, color }: { x: number; base: number; w: number; color: string }) {
  const u = w / 10;
  return (
    <G>
      <Rect x={x} y={base - 3 * u} width={w} height={3 * u} rx={1.5 * u} fill={color} />
      <Circle cx={x + 3.4 * u} cy={base - 3.2 * u} r={2.3 * u} fill={color} />
      <Circle cx={x + 6.2 * u} cy={base - 3.6 * u} r={2.9 * u} fill={color} />
    </G>
  );
}

/** A four-pointed sparkle. */
export function Sparkle({ cx, cy, r, color }: { cx: number; cy: number; r: number; color: string }) {
  const k = r * 0.22;
  return (
    <Path
      d={`M${cx} ${cy - r}Q${cx + k} ${cy - k} ${cx + r} ${cy}Q${cx + k} ${cy + k} ${cx} ${cy + r}Q${cx - k} ${cy + k} ${cx - r} ${cy}Q${cx - k} ${cy - k} ${cx} ${cy - r}Z`}
      fill={color}
    />
  );
}

/** Rolling hills across the bottom of a scene, from x0 to x1, their tops near `top`. */
export function Hill({
  x0,
  x1,
  top,
  bottom,
  lift = 0,
  color,
}: {
  x0: number;
  x1: number;
  top: number;
  bottom: number;
  lift?: number;
  color: string;
}) {
  const w = x1 - x0;
  return (
    <Path
      d={`M${x0} ${bottom}L${x0} ${top + 12 - lift}C${x0 + w * 0.25} ${top - 6} ${x0 + w * 0.45} ${top - 4} ${x0 + w * 0.62} ${top + 6}C${x0 + w * 0.78} ${top + 14} ${x0 + w * 0.9} ${top + 4 + lift} ${x1} ${top}L${x1} ${bottom}Z`}
      fill={color}
    />
  );
}

/** A ring (a circle with a hole) as one filled shape. */
export function Ring({
  cx,
  cy,
  r,
  t,
  color,
}: {
  cx: number;
  cy: number;
  r: number;
  t: number;
  color: string;
}) {
  const ri = r - t;
  return (
    <Path
      fillRule="evenodd"
      d={`M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0ZM${cx - ri} ${cy}a${ri} ${ri} 0 1 0 ${2 * ri} 0a${ri} ${ri} 0 1 0 ${-2 * ri} 0Z`}
      fill={color}
    />
  );
}

/** An arc of a ring from angle a0 to a1 (degrees, 0 at the top, clockwise), as a filled band with round ends. */
export function Arc({
  cx,
  cy,
  r,
  t,
  a0,
  a1,
  color,
}: {
  cx: number;
  cy: number;
  r: number;
  t: number;
  a0: number;
  a1: number;
  color: string;
}) {
  const pt = (a: number, rr: number) => {
    const rad = ((a - 90) * Math.PI) / 180;
    return [round(cx + rr * Math.cos(rad)), round(cy + rr * Math.sin(rad))] as const;
  };
  const ro = r;
  const ri = r - t;
  const large = a1 - a0 > 180 ? 1 : 0;
  const [ox0, oy0] = pt(a0, ro);
  const [ox1, oy1] = pt(a1, ro);
  const [ix1, iy1] = pt(a1, ri);
  const [ix0, iy0] = pt(a0, ri);
  const cap = t / 2;
  return (
    <Path
      d={`M${ox0} ${oy0}A${ro} ${ro} 0 ${large} 1 ${ox1} ${oy1}A${cap} ${cap} 0 0 1 ${ix1} ${iy1}A${ri} ${ri} 0 ${large} 0 ${ix0} ${iy0}A${cap} ${cap} 0 0 1 ${ox0} ${oy0}Z`}
      fill={color}
    />
  );
}

/** Text lines on a card, drawn as soft bars. */
export function Lines({
  x,
  y,
  widths,
  gap = 9,
  t = 4,
  color = P.line,
}: {
  x: number;
  y: number;
  widths: number[];
  gap?: number;
  t?: number;
  color?: string;
}) {
  return (
    <G>
      {widths.map((w, i) => (
        <Rect key={i} x={x} y={y + i * gap} width={w} height={t} rx={t / 2} fill={color} />
      ))}
    </G>
  );
}

/** The outline of a rounded rectangle as path data, for shapes with holes. */
export function roundRect(x: number, y: number, w: number, h: number, r: number): string {
  const k = Math.min(r, w / 2, h / 2);
  return `M${x + k} ${y}H${x + w - k}A${k} ${k} 0 0 1 ${x + w} ${y + k}V${y + h - k}A${k} ${k} 0 0 1 ${x + w - k} ${y + h}H${x + k}A${k} ${k} 0 0 1 ${x} ${y + h - k}V${y + k}A${k} ${k} 0 0 1 ${x + k} ${y}Z`;
}

/** A carrying handle: a rounded loop with a real hole, so the background shows through. */
export function Handle({
  x,
  y,
  w,
  h,
  t,
  color,
}: {
  x: number;
  y: number;
  w: number;
  h: number;
  t: number;
  color: string;
}) {
  return (
    <Path
      fillRule="evenodd"
      d={roundRect(x, y, w, h + t, h / 1.6) + roundRect(x + t, y + t, w - 2 * t, h + t, (h - t) / 1.6)}
      fill={color}
    />
  );
}

/** A round cloud of dots of radius `r` around a point, largest in the middle. */
export function Halo({
  cx,
  cy,
  r,
  color,
  spacing = 7,
  dot = 2.4,
  opacity = 1,
}: {
  cx: number;
  cy: number;
  r: number;
  color: string;
  spacing?: number;
  dot?: number;
  opacity?: number;
}) {
  const reach = 0.45;
  const side = r / (1.15 * reach);
  return (
    <Dots
      x={cx - side / 2}
      y={cy - side / 2}
      w={side}
      h={side}
      color={color}
      spacing={spacing}
      r={dot}
      reach={reach}
      opacity={opacity}
    />
  );
}

/** A bell: dome, rim and clapper, `s` wide, its top at (cx, y). */
export function Bell({
  cx,
  y,
  s,
  color,
  clapper = P.ink,
}: {
  cx: number;
  y: number;
  s: number;
  color: string;
  clapper?: string;
}) {
  const h = s * 0.95;
  const rim = y + h;
  return (
    <G>
      <Circle cx={cx} cy={rim + s * 0.08} r={s * 0.13} fill={clapper} />
      <Path
        d={`M${cx - s * 0.5} ${rim}C${cx - s * 0.36} ${rim - s * 0.16} ${cx - s * 0.38} ${y + s * 0.5} ${cx - s * 0.34} ${y + s * 0.34}C${cx - s * 0.28} ${y + s * 0.08} ${cx + s * 0.28} ${y + s * 0.08} ${cx + s * 0.34} ${y + s * 0.34}C${cx + s * 0.38} ${y + s * 0.5} ${cx + s * 0.36} ${rim - s * 0.16} ${cx + s * 0.5} ${rim}Z`}
        fill={color}
      />
      <Rect
        x={cx - s * 0.55}
        y={rim - s * 0.06}
        width={s * 1.1}
        height={s * 0.12}
        rx={s * 0.06}
        fill={color}
      />
      <Circle cx={cx} cy={y + s * 0.08} r={s * 0.08} fill={color} />
    </G>
  );
}
