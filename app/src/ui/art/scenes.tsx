/** The larger scenes of the welcome slides, the sign-in hero and the permissions step. */
import { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import {
  Arc,
  Bar,
  Bell,
  Card,
  CheckBadge,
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
 * Composes wider scenes from the shared parts, back to front: halo, disk, subject, small accents.
 * The bodies take no props, so only the Svg around them scales. Where something leans, a rotated
 * group holds the whole piece, so a card's shade and contents tilt with it; here that is 6 degrees
 * counterclockwise about (110, 110). The clock needs its white circle under the ring, because Ring
 * has a real hole and the card would show through it.
 */
export const HeroWelcome = defineArt('hero_welcome', 220, 210, () => (
  <G>
    <Halo cx={60} cy={160} r={48} color={P.green} opacity={0.45} />
    <Disk cx={118} cy={104} r={84} color={P.greenTint} />
    <G transform="rotate(-6 110 110)">
      <Card x={52} y={54} w={112} h={104} rx={16}>
        <Path d="M68 54 H148 A16 16 0 0 1 164 70 V78 H52 V70 A16 16 0 0 1 68 54 Z" fill={P.ink} />
        <Lines x={66} y={92} widths={[60, 44]} gap={12} t={6} />
        <Rect x={66} y={120} width={80} height={22} rx={8} fill={P.lavender} />
        <Rect x={66} y={120} width={6} height={22} rx={3} fill={P.lavenderDeep} />
      </Card>
    </G>
    <Circle cx={164} cy={146} r={30} fill={P.white} />
    <Ring cx={164} cy={146} r={30} t={5} color={P.ink} />
    <Bar x1={164} y1={146} x2={164} y2={130} t={5} color={P.ink} />
    <Bar x1={164} y1={146} x2={176} y2={152} t={5} color={P.green} />
    <CheckBadge cx={170} cy={52} r={16} />
    <Sparkle cx={40} cy={70} r={7} color={P.amber} />
  </G>
));

/**
 * The page-coloured screen is inset 6 units at the sides and 10 at top and bottom, which leaves
 * room for the small bar at y 34. Arc angles count clockwise from the top, so -62 to -30 and 30 to
 * 62 are mirror images on either side of the bell. The bell comes after the phone because it
 * overlaps the phone's right edge.
 */
export const HeroPermissions = defineArt('hero_permissions', 220, 200, () => (
  <G>
    <Halo cx={168} cy={52} r={46} color={P.amber} opacity={0.55} />
    <Disk cx={110} cy={102} r={80} color={P.butter} />
    <Rect x={70} y={30} width={78} height={148} rx={18} fill={P.ink} />
    <Rect x={76} y={40} width={66} height={128} rx={12} fill={P.page} />
    <Rect x={98} y={34} width={22} height={4} rx={2} fill={P.night} />
    <Card x={82} y={66} w={54} h={24} rx={7} drop={3}>
      <Circle cx={92} cy={78} r={5} fill={P.green} />
      <Rect x={101} y={75} width={28} height={5} rx={2.5} fill={P.line} />
    </Card>
    <Card x={82} y={98} w={54} h={24} rx={7} drop={3}>
      <Circle cx={92} cy={110} r={5} fill={P.salmon} />
      <Rect x={101} y={107} width={22} height={5} rx={2.5} fill={P.line} />
    </Card>
    <Arc cx={160} cy={62} r={34} t={5} a0={-62} a1={-30} color={P.amber} />
    <Arc cx={160} cy={62} r={34} t={5} a0={30} a1={62} color={P.amber} />
    <Bell cx={160} y={40} s={40} color={P.amber} />
    <CheckBadge cx={62} cy={148} r={18} />
    <Sparkle cx={44} cy={60} r={7} color={P.salmon} />
  </G>
));

/**
 * Canvas shared by the four welcome pictures. Their disks are centred at x 120, half of this
 * width, as a plain number, so a new width would leave them off centre.
 */
const WW = 240;
const WH = 210;

/**
 * Each stick stays outside the rotated group and leans through its lower end instead: a tilt of -8
 * moves the foot from x 64 to 57.6. The plate turns about its own centre and is painted later, so
 * it hides the stick's top, which starts 6 below that centre. The x values serve as keys and must
 * differ.
 */
export const WelcomeJuggle = defineArt('welcome_juggle', WW, WH, () => (
  <G>
    <Halo cx={196} cy={44} r={52} color={P.green} opacity={0.45} />
    <Disk cx={120} cy={112} r={86} color={P.sand} />
    {[
      { x: 64, top: 70, plate: P.green, tilt: -8 },
      { x: 120, top: 44, plate: P.salmon, tilt: 0 },
      { x: 176, top: 70, plate: P.amber, tilt: 8 },
    ].map(({ x, top, plate, tilt }) => (
      <G key={x}>
        <Bar x1={x} y1={top + 6} x2={x + tilt * 0.8} y2={188} t={4} color={P.ink} />
        <G transform={`rotate(${tilt} ${x} ${top})`}>
          <Ellipse cx={x} cy={top} rx={28} ry={9} fill={plate} />
          <Ellipse cx={x} cy={top - 1} rx={17} ry={5} fill={P.white} opacity={0.55} />
        </G>
      </G>
    ))}
    <Sparkle cx={30} cy={112} r={7} color={P.amber} />
    <Sparkle cx={212} cy={122} r={6} color={P.green} />
  </G>
));

/**
 * Arc sweeps clockwise from a0 to a1, so the left copy of 30 to 62 is written -62 to -30, with the
 * smaller angle first. The outer bands cover radii 56 to 62 and the inner ones 44 to 50, leaving a
 * gap of 6. The small ink card comes last because it overlaps the corner of the white one.
 */
export const WelcomeRemind = defineArt('welcome_remind', WW, WH, () => (
  <G>
    <Halo cx={120} cy={70} r={72} color={P.amber} opacity={0.45} />
    <Disk cx={120} cy={112} r={86} color={P.butter} />
    <Arc cx={120} cy={84} r={62} t={6} a0={-62} a1={-30} color={P.amber} />
    <Arc cx={120} cy={84} r={50} t={6} a0={-58} a1={-34} color={P.amber} />
    <Arc cx={120} cy={84} r={62} t={6} a0={30} a1={62} color={P.amber} />
    <Arc cx={120} cy={84} r={50} t={6} a0={34} a1={58} color={P.amber} />
    <Bell cx={120} y={36} s={76} color={P.amber} />
    <Card x={40} y={146} w={116} h={36} rx={12}>
      <CheckBadge cx={58} cy={164} r={9} />
      <Lines x={74} y={156} widths={[60, 40]} gap={11} t={5} />
    </Card>
    <Card x={150} y={128} w={50} h={26} rx={9} fill={P.ink} shadeColor={P.amber}>
      <Rect x={160} y={138} width={30} height={6} rx={3} fill={P.white} opacity={0.8} />
    </Card>
    <Sparkle cx={200} cy={58} r={7} color={P.salmon} />
  </G>
));

/**
 * Here y is measured from the top of the block area, which WelcomeWeek places at 84, 82 units
 * above the card's bottom edge; y + h has to stay below that, and the largest now is 54. Each pair
 * of col and y also forms a React key, so no pair may repeat.
 */
const weekBlocks: { col: number; y: number; h: number; color: string }[] = [
  { col: 0, y: 0, h: 22, color: P.skyDeep },
  { col: 0, y: 28, h: 16, color: P.green },
  { col: 1, y: 10, h: 30, color: P.pinkDeep },
  { col: 2, y: 0, h: 14, color: P.amber },
  { col: 2, y: 34, h: 20, color: P.lavenderDeep },
  { col: 3, y: 18, h: 26, color: P.green },
  { col: 4, y: 4, h: 18, color: P.skyDeep },
  { col: 4, y: 28, h: 26, color: P.salmon },
  { col: 5, y: 12, h: 20, color: P.lavenderDeep },
  { col: 6, y: 0, h: 28, color: P.pinkDeep },
];

/**
 * Dots and blocks share the column pitch of 22.6 and must change together. Block { col: 3, y: 18,
 * h: 26 } lands at x 44 + 67.8 = 111.8 and runs from y 102 to 128, under the one green dot. The
 * seventh column ends at x 196.6, inside the card's right edge at 206.
 */
export const WelcomeWeek = defineArt('welcome_week', WW, WH, () => (
  <G>
    <Halo cx={60} cy={160} r={52} color={P.lavenderDeep} />
    <Disk cx={120} cy={110} r={86} color={P.lavender} />
    <Card x={34} y={54} w={172} h={112} rx={16}>
      {[0, 1, 2, 3, 4, 5, 6].map((col) => (
        <Circle key={col} cx={52 + col * 22.6} cy={70} r={3} fill={col === 3 ? P.green : P.line} />
      ))}
      {weekBlocks.map(({ col, y, h, color }) => (
        <Rect key={`${col}-${y}`} x={44 + col * 22.6} y={84 + y} width={17} height={h} rx={5} fill={color} />
      ))}
    </Card>
    <G transform="rotate(-8 150 150)">
      <Card x={128} y={132} w={62} h={28} rx={9} drop={6}>
        <Rect x={128} y={132} width={6} height={28} rx={3} fill={P.green} />
        <Rect x={142} y={143} width={36} height={6} rx={3} fill={P.line} />
      </Card>
    </G>
    <Sparkle cx={206} cy={44} r={7} color={P.amber} />
  </G>
));

/**
 * The Ring is the track and the Arc the filled part, so both need the same centre, radius and
 * thickness; 250 of 360 degrees is about 69%. An Arc could not draw the full track, since at 360
 * degrees its start and end points coincide and SVG omits such an arc. The two figures stand 48
 * units either side of x 120, with the middle dot between them raised by 6.
 */
export const WelcomeShare = defineArt('welcome_share', WW, WH, () => (
  <G>
    <Halo cx={186} cy={60} r={52} color={P.pinkDeep} />
    <Disk cx={120} cy={110} r={86} color={P.pink} />
    <Card x={70} y={40} w={100} h={96} rx={18}>
      <Ring cx={120} cy={82} r={26} t={8} color={P.greenTint} />
      <Arc cx={120} cy={82} r={26} t={8} a0={0} a1={250} color={P.green} />
      <Rect x={96} y={118} width={48} height={6} rx={3} fill={P.line} />
    </Card>
    <Person cx={72} base={190} s={62} body={P.ink} head={P.ink} />
    <Person cx={168} base={190} s={62} body={P.salmon} head={P.night} />
    <Circle cx={96} cy={160} r={4} fill={P.pinkDeep} />
    <Circle cx={120} cy={154} r={4} fill={P.pinkDeep} />
    <Circle cx={144} cy={160} r={4} fill={P.pinkDeep} />
    <Sparkle cx={40} cy={72} r={7} color={P.amber} />
  </G>
));
