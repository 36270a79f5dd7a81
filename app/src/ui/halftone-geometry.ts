/** Where the dots of a halftone field go and how big they are. Plain arithmetic, shared by the art. */

export const Fade = { radial: 'radial', linear: 'linear', none: 'none' } as const;
// The enumeration's values and their type share the one name.
export type Fade = (typeof Fade)[keyof typeof Fade];

/** A point of a box: x and y from −1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Align = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

export interface DotField {
  /** Distance between dot centres. */
  spacing: number;
  maxRadius: number;
  fade: Fade;
  /** Where the dots are largest. */
  origin: Alignment;
  /** How far the fade reaches, as a fraction. */
  reach: number;
}

export interface Dot {
  x: number;
  y: number;
  r: number;
}

/** Dots at or below this radius are too small to see and are left out. */
export const MIN_RADIUS = 0.25;

const COS = Math.cos(Math.PI / 4);
const SIN = Math.sin(Math.PI / 4);

/** The dots of a field filling a w × h box, on a square grid turned by 45° about the box centre. */
export function halftoneDots(w: number, h: number, field: DotField): Dot[] {
  const { spacing, maxRadius, fade, origin, reach } = field;
  if (!(w > 0 && h > 0 && spacing > 0 && maxRadius > MIN_RADIUS)) return [];
  const long = Math.max(w, h);
  const cx = w / 2;
  const cy = h / 2;
  const ox = cx + (origin.x * w) / 2;
  const oy = cy + (origin.y * h) / 2;
  const radialReach = long * 1.15 * reach;
  const extent = 0.75 * long;
  const steps = Math.floor((2 * extent) / spacing + 1e-9);

  const dots: Dot[] = [];
  for (let i = 0; i <= steps; i++) {
    const u = -extent + i * spacing;
    for (let j = 0; j <= steps; j++) {
      const v = -extent + j * spacing;
      const x = cx + u * COS - v * SIN;
      const y = cy + u * SIN + v * COS;
      if (x < -maxRadius || y < -maxRadius || x > w + maxRadius || y > h + maxRadius) continue;

      let m: number;
      if (fade === Fade.radial) m = Math.hypot(x - ox, y - oy) / radialReach;
      else if (fade === Fade.linear)
        m = (origin.x === 0 ? Math.abs(y - oy) / h : Math.abs(x - ox) / w) / reach;
      else m = 0;
      // A reach of 0 divides by zero: nothing but the origin itself is inside it.
      if (Number.isNaN(m)) m = 1;
      m = Math.min(1, Math.max(0, m));

      const r = maxRadius * (1 - m);
      if (r > MIN_RADIUS) dots.push({ x, y, r });
    }
  }
  return dots;
}

const n = (v: number) => Math.round(v * 100) / 100;

/** All dots as one SVG path of circles, which draws far faster than one element per dot. */
export function dotsPath(dots: readonly Dot[], dx = 0, dy = 0): string {
  let d = '';
  for (const { x, y, r } of dots) {
    const rr = n(r);
    d += `M${n(x + dx - r)} ${n(y + dy)}a${rr} ${rr} 0 1 0 ${n(2 * r)} 0a${rr} ${rr} 0 1 0 ${n(-2 * r)} 0Z`;
  }
  return d;
}

/** Dot centres of a vertical dotted rail: 2 px from the top, then every 6 px. */
export function railDots(height: number): number[] {
  const ys: number[] = [];
  for (let y = 2; y <= height; y += 6) ys.push(y);
  return ys;
}

/** The filled share of a progress track: never less than a sliver, never more than all of it. */
export function trackFill(progress: number): number {
  if (!Number.isFinite(progress)) return 0.02;
  return Math.min(1, Math.max(0.02, progress));
}
