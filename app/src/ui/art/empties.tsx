/** The pictures of empty lists and of the offline error, on a 200 × 200 canvas. */
import { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import {
  Bar,
  Card,
  CheckBadge,
  Cloud,
  defineArt,
  Disk,
  Halo,
  Lines,
  P,
  Person,
  Ring,
  Sparkle,
} from './parts';

/**
 * Each picture is a fixed drawing that defineArt wraps in an Svg whose viewBox and default size
 * both come from S. SVG paints in source order, so each body lays down its halo, then the disk,
 * then the subject, and ends with a sparkle; reordering elements changes what hides what.
 * Coordinates are written directly in 200-unit space, so changing S alone would reframe the
 * drawings, not scale them.
 */
const S = 200;

/**
 * The ring must come before the salmon body: it spans x 117 to 147 and the body covers it up to x
 * 130, leaving only a handle on the right. The body also hides the top 6 units of the white card
 * beneath it.
 */
export const EmptyToday = defineArt('empty_today', S, S, () => (
  <G>
    <Halo cx={150} cy={52} r={46} color={P.amber} opacity={0.55} />
    <Disk cx={100} cy={106} r={74} color={P.greenTint} />
    <Circle cx={146} cy={56} r={17} fill={P.amber} />
    <Bar x1={82} y1={66} x2={82} y2={80} t={6} color={P.green} opacity={0.45} />
    <Bar x1={96} y1={58} x2={96} y2={80} t={6} color={P.green} opacity={0.45} />
    <Bar x1={110} y1={66} x2={110} y2={80} t={6} color={P.green} opacity={0.45} />
    <Card x={48} y={146} w={104} h={14} rx={7} />
    <Ring cx={132} cy={118} r={15} t={7} color={P.salmon} />
    <Rect x={64} y={90} width={66} height={62} rx={14} fill={P.salmon} />
    <Rect x={64} y={104} width={66} height={10} fill={P.white} opacity={0.9} />
    <Sparkle cx={42} cy={84} r={7} color={P.green} />
  </G>
));

/**
 * The ink tray is painted after the card, so it covers the card's lower corners from y 118 down.
 * drop={0} turns off the card's shade, which at the default drop of 5 would reach y 131 and show
 * in the tray's notch, whose lowest point is about y 128.5.
 */
export const EmptyInbox = defineArt('empty_inbox', S, S, () => (
  <G>
    <Halo cx={52} cy={56} r={46} color={P.skyDeep} />
    <Disk cx={100} cy={106} r={74} color={P.sky} />
    <Card x={62} y={52} w={78} h={74} rx={10} drop={0}>
      <Lines x={74} y={66} widths={[44, 54, 32]} gap={11} t={5} />
    </Card>
    <Path
      d="M40 118 H78 C80 132 120 132 122 118 H160 L154 160 C153 166 149 170 143 170 H57 C51 170 47 166 46 160 Z"
      fill={P.ink}
    />
    <CheckBadge cx={140} cy={54} r={17} />
    <Sparkle cx={164} cy={96} r={6} color={P.amber} />
  </G>
));

/**
 * The ink header repeats the card's corner radius of 14, so its top follows the card's outline.
 * The green circle marks column 4 of row 1: 52 + 4 × 14.4 + 4.5 = 114.1 and 92 + 20 + 4.5 = 116.5
 * is that cell's centre, and radius 9 hides the 9-unit square completely. Change the grid's pitch
 * and this sum together.
 */
export const EmptyWeek = defineArt('empty_week', S, S, () => (
  <G>
    <Halo cx={46} cy={150} r={44} color={P.lavenderDeep} />
    <Disk cx={100} cy={104} r={74} color={P.lavender} />
    <Card x={42} y={56} w={116} h={102} rx={14}>
      <Path d="M56 56 H144 A14 14 0 0 1 158 70 V80 H42 V70 A14 14 0 0 1 56 56 Z" fill={P.ink} />
      {[0, 1, 2].map((row) =>
        [0, 1, 2, 3, 4, 5, 6].map((col) => (
          <Rect
            key={`${row}-${col}`}
            x={52 + col * 14.4}
            y={92 + row * 20}
            width={9}
            height={9}
            rx={3}
            fill={P.line}
          />
        )),
      )}
      <Circle cx={52 + 4 * 14.4 + 4.5} cy={92 + 20 + 4.5} r={9} fill={P.green} />
    </Card>
    <Rect x={66} y={46} width={7} height={20} rx={3.5} fill={P.night} />
    <Rect x={127} y={46} width={7} height={20} rx={3.5} fill={P.night} />
    <Sparkle cx={166} cy={60} r={7} color={P.amber} />
  </G>
));

/**
 * The crescent is a butter circle partly covered by a smaller one in the disk's mint; it is paint,
 * not a hole, so the two mints belong together. Rows are 26 apart, and each 6-high line starts 3
 * above its badge's centre to sit level with it. The widths array needs one entry per row index.
 */
export const EmptyReview = defineArt('empty_review', S, S, () => (
  <G>
    <Halo cx={152} cy={50} r={44} color={P.mintDeep} />
    <Disk cx={100} cy={106} r={74} color={P.mint} />
    <Circle cx={148} cy={54} r={16} fill={P.butter} />
    <Circle cx={155} cy={49} r={13} fill={P.mint} />
    <Card x={46} y={66} w={102} h={96} rx={14}>
      {[0, 1, 2].map((i) => (
        <G key={i}>
          <CheckBadge cx={66} cy={88 + i * 26} r={9} />
          <Rect x={82} y={85 + i * 26} width={[48, 38, 44][i]} height={6} rx={3} fill={P.line} />
        </G>
      ))}
    </Card>
    <Sparkle cx={38} cy={70} r={6} color={P.amber} />
  </G>
));

/**
 * The progress bar is two rectangles with the same origin, 26 of 48 units filled, or about 54%.
 * Person bodies are 0.8 × s wide, so these two end at x 101.6 and start at x 103.6, just clear of
 * each other.
 */
export const EmptyShared = defineArt('empty_shared', S, S, () => (
  <G>
    <Halo cx={48} cy={60} r={44} color={P.pinkDeep} />
    <Disk cx={100} cy={106} r={74} color={P.pink} />
    <Card x={64} y={46} w={72} h={40} rx={12}>
      <Rect x={76} y={58} width={36} height={5} rx={2.5} fill={P.line} />
      <Rect x={76} y={70} width={48} height={6} rx={3} fill={P.greenTint} />
      <Rect x={76} y={70} width={26} height={6} rx={3} fill={P.green} />
    </Card>
    <Person cx={72} base={170} s={74} body={P.ink} head={P.ink} />
    <Person cx={130} base={170} s={66} body={P.green} head={P.night} />
    <Sparkle cx={158} cy={76} r={6} color={P.amber} />
  </G>
));

/**
 * Both white bars end at y 160, so a new height needs a matching y. The stem is painted over the
 * inner ends of the leaves, and the pot's rim, from y 124, hides the stem's lower end at y 132.
 */
export const EmptyStats = defineArt('empty_stats', S, S, () => (
  <G>
    <Halo cx={150} cy={150} r={44} color={P.amber} opacity={0.5} />
    <Disk cx={100} cy={104} r={74} color={P.greenTint} />
    <Rect x={44} y={120} width={18} height={40} rx={6} fill={P.white} />
    <Rect x={68} y={100} width={18} height={60} rx={6} fill={P.white} />
    <Path d="M118 100 C118 80 104 70 92 72 C92 86 104 98 118 100 Z" fill={P.green} />
    <Path d="M122 92 C122 70 138 60 152 62 C152 78 138 90 122 92 Z" fill={P.greenDeep} />
    <Rect x={117} y={88} width={6} height={44} rx={3} fill={P.greenDeep} />
    <Path
      d="M98 130 H142 L136 164 C135 168 132 170 128 170 H112 C108 170 105 168 104 164 Z"
      fill={P.salmon}
    />
    <Rect x={94} y={124} width={52} height={12} rx={5} fill={P.salmon} />
    <Sparkle cx={52} cy={82} r={7} color={P.amber} />
  </G>
));

/**
 * The slash is two bars: a wider one in the disk's peach, shifted 2 left and 2 down, then the
 * salmon one. The peach shows only where it crosses the cloud, as a gap along the slash's lower
 * left side. The drops alternate between y 148 and 158 through i % 2.
 */
export const ErrorOffline = defineArt('error_offline', S, S, () => (
  <G>
    <Halo cx={150} cy={150} r={46} color={P.salmon} opacity={0.5} />
    <Disk cx={100} cy={104} r={74} color={P.peach} />
    <Cloud x={40} base={128} w={120} color={P.white} />
    {[64, 88, 112, 136].map((x, i) => (
      <Ellipse key={x} cx={x} cy={148 + (i % 2) * 10} rx={2.5} ry={4} fill={P.peachDeep} />
    ))}
    <Bar x1={58} y1={60} x2={142} y2={144} t={9} color={P.peach} />
    <Bar x1={60} y1={58} x2={144} y2={142} t={7} color={P.salmon} />
    <Sparkle cx={44} cy={64} r={6} color={P.amber} />
  </G>
));
