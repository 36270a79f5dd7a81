/** The pictures of the four space kinds; they sit on the space's own colour, so they bring no disk. */
import { Circle, G, Path, Rect } from 'react-native-svg';

import { Align } from '../halftone-geometry';
import { Bar, Dots, defineArt, Handle, P, Person, Sparkle } from './parts';

/**
 * Draws four pictures on a 100 × 100 canvas, each starting with a faint ink dot field that the
 * subject then covers. The fields differ mainly in their origin: this one keeps the default
 * centre, the others start from a corner. Here the white collar, from y 66.5 to 76, fits just
 * under the top of the body curve at about y 64.8, so it has to move if the Person's base or size
 * does.
 */
export const KindPersonal = defineArt('kind_personal', 100, 100, () => (
  <G>
    <Dots x={8} y={6} w={84} h={84} color={P.ink} spacing={6} r={1.6} reach={0.5} opacity={0.16} />
    <Person cx={48} base={90} s={70} body={P.green} head={P.ink} />
    <Path d="M41 66.5 L48 76 L55 66.5 Z" fill={P.white} />
    <Path d="M76 28c-4-6-13-3-12 4 1 6 12 12 12 12s11-6 12-12c1-7-8-10-12-4z" fill={P.salmon} />
    <Sparkle cx={22} cy={30} r={6} color={P.amber} />
  </G>
));

/**
 * The case must follow the handle: Handle's outline runs on to y 46 and its inner cut-out to y 52,
 * and the case, from y 38, hides those open ends.
 */
export const KindWork = defineArt('kind_work', 100, 100, () => (
  <G>
    <Dots
      x={4}
      y={4}
      w={92}
      h={92}
      color={P.ink}
      spacing={6}
      r={1.6}
      origin={Align.topRight}
      reach={0.55}
      opacity={0.16}
    />
    <Handle x={35} y={22} w={30} h={18} t={6} color={P.ink} />
    <Rect x={14} y={38} width={72} height={48} rx={10} fill={P.ink} />
    <Rect x={14} y={54} width={72} height={6} fill={P.night} />
    <Rect x={44} y={50} width={12} height={14} rx={3} fill={P.amber} />
  </G>
));

/**
 * As with any Handle here, the body painted next hides its lower end. The flap's straight edge is
 * at y 50, where the amber circle sits half on and half below it. The ink triangle comes after the
 * slanted bar to turn its round lower end into a point.
 */
export const KindChild = defineArt('kind_child', 100, 100, () => (
  <G>
    <Dots
      x={4}
      y={4}
      w={92}
      h={92}
      color={P.ink}
      spacing={6}
      r={1.6}
      origin={Align.topLeft}
      reach={0.55}
      opacity={0.16}
    />
    <Handle x={39} y={10} w={22} h={14} t={5} color={P.ink} />
    <Rect x={22} y={20} width={56} height={70} rx={18} fill={P.salmon} />
    <Path d="M22 44 C22 28 78 28 78 44 L78 50 L22 50 Z" fill={P.ink} />
    <Rect x={32} y={58} width={36} height={24} rx={8} fill={P.white} />
    <Rect x={38} y={64} width={24} height={3} rx={1.5} fill={P.line} />
    <Circle cx={50} cy={50} r={3.5} fill={P.amber} />
    <Bar x1={82} y1={30} x2={92} y2={12} t={6} color={P.amber} />
    <Path d="M80.5 33.5 L83 26 L88 29 Z" fill={P.ink} />
  </G>
));

/**
 * Order decides the overlaps: the square covers the disc's lower right, and the triangle covers
 * the square's lower left corner.
 */
export const KindOther = defineArt('kind_other', 100, 100, () => (
  <G>
    <Dots
      x={4}
      y={4}
      w={92}
      h={92}
      color={P.ink}
      spacing={6}
      r={1.6}
      origin={Align.bottomLeft}
      reach={0.55}
      opacity={0.16}
    />
    <Circle cx={36} cy={38} r={22} fill={P.green} />
    <Rect x={46} y={46} width={38} height={38} rx={9} fill={P.ink} />
    <Path d="M28 88 L42 62 L56 88 Z" fill={P.amber} />
    <Sparkle cx={78} cy={22} r={8} color={P.salmon} />
  </G>
));
