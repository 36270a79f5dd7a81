/** The Today hero's pictures for morning, afternoon and evening: one landscape in a disk, the sky changing. */
import type React from 'react';
import { Circle, ClipPath, Defs, G, Rect } from 'react-native-svg';

import { Cloud, defineArt, Disk, Halo, Hill, P, Sparkle } from './parts';

/**
 * Width and height of the drawing area all three pictures share; every coordinate below is in
 * these units.
 */
const W = 150;
const H = 200;
/**
 * The disk spans x 20 to 148 and y 38 to 166, so it ends 2 units short of the right edge. A larger
 * CX or R soon runs out of the 150-wide area.
 */
const CX = 84;
const CY = 102;
const R = 64;

/**
 * Paint order makes the scene: sky, then children, then the far hill, then the near one, so the
 * hills can hide the lower part of a sun or tree. The near hill starts 30 units left of the disk,
 * and the clip trims what sticks out.
 */
function Landscape({
  id,
  sky,
  near,
  far,
  children,
}: {
  /**
   * Names the clip path that `url(#…)` looks up, so each picture needs its own; on the web, ids
   * are shared by the whole page.
   */
  id: string;
  sky: string;
  near: string;
  far: string;
  children: React.ReactNode;
}) {
  return (
    <G>
      <Defs>
        <ClipPath id={id}>
          <Circle cx={CX} cy={CY} r={R} />
        </ClipPath>
      </Defs>
      <Disk cx={CX} cy={CY} r={R} color={sky} />
      <G clipPath={`url(#${id})`}>
        {children}
        <Hill x0={CX - R} x1={CX + R} top={122} bottom={CY + R} lift={-8} color={far} />
        <Hill x0={CX - R - 30} x1={CX + R} top={140} bottom={CY + R} lift={10} color={near} />
      </G>
    </G>
  );
}

/**
 * The sun spans y 98 to 150 and is painted before the hills, which makes it look half risen. The
 * cloud comes after the landscape, so the disk's edge doesn't cut it.
 */
export const TimeMorning = defineArt('time_morning', W, H, () => (
  <G>
    <Halo cx={122} cy={44} r={42} color={P.amber} opacity={0.6} />
    <Landscape id="vt-time-morning" sky={P.butter} near={P.green} far={P.greenDeep}>
      <Circle cx={104} cy={124} r={26} fill={P.amberSoft} />
      <Circle cx={104} cy={124} r={19} fill={P.amber} />
    </Landscape>
    <Cloud x={28} base={88} w={44} color={P.white} />
    <Sparkle cx={132} cy={54} r={6} color={P.amber} />
  </G>
));

/**
 * The sun stays outside the landscape because its pale ring crosses the rim: its centre is about
 * 49 from the disk's centre, and 49 + 20 passes the radius of 64. As a child it would be clipped.
 */
export const TimeAfternoon = defineArt('time_afternoon', W, H, () => (
  <G>
    <Halo cx={110} cy={60} r={46} color={P.amber} opacity={0.55} />
    <Landscape id="vt-time-afternoon" sky={P.sky} near={P.green} far={P.greenDeep}>
      <Rect x={58} y={116} width={5} height={22} rx={2.5} fill={P.ink} />
      <Circle cx={60.5} cy={110} r={13} fill={P.greenDeep} />
      <Circle cx={66} cy={117} r={8} fill={P.greenDeep} />
    </Landscape>
    <Circle cx={110} cy={60} r={20} fill={P.amberSoft} />
    <Circle cx={110} cy={60} r={14} fill={P.amber} />
    <Cloud x={34} base={96} w={40} color={P.white} />
    <Cloud x={112} base={110} w={26} color={P.white} />
  </G>
));

/**
 * The crescent is a full moon partly covered by a second circle, which must match the `sky` colour
 * to vanish into it. The centres are 10 apart, leaving a sickle 17 − (15 − 10) = 12 wide at its
 * thickest, on the lower left.
 */
export const TimeEvening = defineArt('time_evening', W, H, () => (
  <G>
    <Halo cx={124} cy={46} r={44} color={P.lavenderDeep} />
    <Landscape id="vt-time-evening" sky={P.lavender} near={P.night} far={P.lavenderDeep}>
      <Circle cx={104} cy={78} r={17} fill={P.butter} />
      <Circle cx={112} cy={72} r={15} fill={P.lavender} />
    </Landscape>
    <Sparkle cx={60} cy={66} r={5} color={P.white} />
    <Sparkle cx={136} cy={112} r={4} color={P.amber} />
    <Sparkle cx={74} cy={40} r={3.5} color={P.lavenderDeep} />
  </G>
));
