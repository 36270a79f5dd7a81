/*
 * Tests the geometry of the dot patterns and two components built around them. halftoneDots turns
 * a box and a field description into dots with a position and a radius, and the tests work out the
 * expected radius from each dot's distance to the fade's origin instead of comparing stored
 * pictures. The rail and the progress track are checked by plain numbers.
 */
import { render, screen } from '@testing-library/react-native';

import { HalftoneDots, Track } from '../../src/ui/halftone';
import { Align, Fade, halftoneDots, railDots, type DotField } from '../../src/ui/halftone-geometry';

/**
 * A radial fade from the centre with full reach; a test overrides just the parts it is about.
 */
const field = (over: Partial<DotField> = {}): DotField => ({
  spacing: 10,
  maxRadius: 3,
  fade: Fade.radial,
  origin: Align.center,
  reach: 1,
  ...over,
});

describe('halftone dot field', () => {
  it('draws nothing in a box without width or height', () => {
    expect(halftoneDots(0, 200, field())).toEqual([]);
    expect(halftoneDots(200, 0, field())).toEqual([]);
    render(<HalftoneDots color="#6CC04A" width={0} height={120} testID="dots" />);
    expect(screen.getByTestId('dots').children).toHaveLength(0);
  });

  it('with a radial fade of reach 0.42, is full-sized at the origin and ends at L × 1.15 × 0.42', () => {
    const w = 300;
    const h = 200;
    const dots = halftoneDots(w, h, field({ origin: Align.topRight, reach: 0.42 }));
    // The longer side counts, so L is 300 and the fade ends about 144.9 px from the origin.
    const reach = 300 * 1.15 * 0.42;
    // The origin is the top right corner, which is the point (w, 0).
    const dist = (d: { x: number; y: number }) => Math.hypot(d.x - w, d.y - 0);

    expect(dots.length).toBeGreaterThan(0);
    const nearest = dots.reduce((a, b) => (dist(a) < dist(b) ? a : b));
    // With a step of 10 some dot lies within 10 px of the corner, so its radius must be above 3 ×
    // (1 − 10 / 144.9), about 2.79.
    expect(dist(nearest)).toBeLessThan(10);
    expect(nearest.r).toBeGreaterThan(3 * (1 - 10 / reach));
    expect(Math.max(...dots.map(dist))).toBeLessThan(reach);
    // The box reaches much further than the fade, so the cut is the fade's, not the box's.
    expect(Math.hypot(w, h)).toBeGreaterThan(reach * 1.5);
    // Sizes fall with distance.
    const sorted = [...dots].sort((a, b) => dist(a) - dist(b));
    // The tiny tolerance absorbs rounding between dots that lie equally far away.
    for (let i = 1; i < sorted.length; i++) expect(sorted[i]!.r).toBeLessThanOrEqual(sorted[i - 1]!.r + 1e-9);
  });

  it('keeps dots whose centre is at most the largest radius outside the box, and none too small to see', () => {
    const dots = halftoneDots(120, 80, field({ fade: Fade.none }));
    // The largest radius is 3, so centres may lie in a box of 126 by 86 around the 120 by 80 one.
    expect(dots.every((d) => d.x >= -3 && d.x <= 123 && d.y >= -3 && d.y <= 83)).toBe(true);
    expect(dots.every((d) => d.r === 3)).toBe(true);
    // A 45° grid of step 10 covers the box at one dot per 100 px² or so.
    expect(dots.length).toBeGreaterThan((126 * 86) / 100 - 20);

    // Here the fade shrinks dots towards nothing, and those with a radius of 0.25 or less are left
    // out.
    const faded = halftoneDots(120, 80, field({ fade: Fade.radial, reach: 0.5 }));
    expect(faded.every((d) => d.r > 0.25)).toBe(true);
  });

  it('fades linearly along the axis its origin lies on', () => {
    // Origin at the top centre: size depends on the height only.
    const vertical = halftoneDots(200, 100, field({ fade: Fade.linear, origin: Align.topCenter }));
    // Halfway down, at y = 50, the radius is 1.5. The absolute value covers dots whose centre lies
    // just above the top edge.
    for (const d of vertical) expect(d.r).toBeCloseTo(3 * (1 - Math.min(1, Math.abs(d.y) / 100)), 6);
    // Origin at the right: size depends on the horizontal distance over the width, divided by reach.
    const horizontal = halftoneDots(
      200,
      100,
      field({ fade: Fade.linear, origin: Align.centerRight, reach: 0.5 }),
    );
    // Reach 0.5 of a width of 200 ends the fade 100 px from the right edge; at x = 150 the radius
    // is 1.5.
    for (const d of horizontal)
      expect(d.r).toBeCloseTo(3 * (1 - Math.min(1, Math.abs(d.x - 200) / 200 / 0.5)), 6);
    // The fade ends at x = 100, so a dot at 90 or further left would mean that reach was ignored.
    expect(Math.min(...horizontal.map((d) => d.x))).toBeGreaterThan(90);
  });

  it('a grid step of zero draws nothing rather than looping forever', () => {
    expect(halftoneDots(100, 100, field({ spacing: 0 }))).toEqual([]);
  });
});

describe('dot rail', () => {
  it('puts the first dot 2 px down, then one every 6 px', () => {
    // The end is included, as the dot at 20 shows; a rail of 1 px ends before the first dot at 2.
    expect(railDots(20)).toEqual([2, 8, 14, 20]);
    expect(railDots(1)).toEqual([]);
  });
});

describe('track', () => {
  // The fill is held between 2% and 100%, and a progress that is not a number falls back to the
  // lower end.
  it.each([
    [0, '2%'],
    [-1, '2%'],
    [Number.NaN, '2%'],
    [0.5, '50%'],
    [1.7, '100%'],
  ] as const)('with progress %p fills %s', (progress, width) => {
    render(<Track progress={progress} color="#6CC04A" height={8} label="Time passed" />);
    expect(screen.getByTestId('track-fill')).toHaveStyle({ width });
  });
});
