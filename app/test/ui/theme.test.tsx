/*
 * Checks the look shared by the screens: colour conversion, the inks and sheens derived from a
 * colour, the space icons and the illustrations. Colours travel as text such as "#6CC04A" and as
 * numbers with alpha in the top byte, and the tests go through both forms. Unknown input is
 * covered throughout, since stored names and colours must always give something to draw.
 */
import { render, screen } from '@testing-library/react-native';

import { arts } from '../../src/ui/art';
import { hex, inkOn, toHex, toHsl } from '../../src/ui/colors';
import { Art, SpaceDot } from '../../src/ui/controls';
import { defaultSpaceIcon, spaceIconNames, spaceIcons } from '../../src/ui/icons';
import { D, spaceIcon } from '../../src/ui/theme';

describe('colours', () => {
  it('reads stored colours with or without "#", using only the first six digits', () => {
    expect(hex('#6cc04a')).toBe(0xff6cc04a);
    expect(hex('6CC04A')).toBe(0xff6cc04a);
    // The trailing 99 is dropped, not read as alpha: the result is opaque like the others.
    expect(hex('#6CC04A99')).toBe(0xff6cc04a);
  });

  it('falls back to the line colour for text that is not a colour', () => {
    expect(hex('')).toBe(0xffe6e8ec);
    // Three-digit shorthand is not expanded; it counts as no colour.
    expect(hex('#abc')).toBe(0xffe6e8ec);
    expect(hex('#zz0000')).toBe(0xffe6e8ec);
  });

  // The values with zero channels matter most: 0xff0000ff survives the round trip only if the text
  // keeps its leading zeros.
  it.each([0xff000000, 0xff0000ff, 0xffdaf7ee, 0xfffce0ee, 0xffffffff])(
    'writes %s and reads it back',
    (c) => {
      expect(hex(toHex(c))).toBe(c);
    },
  );

  it('writes upper case, zero-filled, without alpha', () => {
    expect(toHex(0x800000ff)).toBe('#0000FF');
    expect(toHex(0xfffce0ee)).toBe('#FCE0EE');
  });

  it('inks a colour in its own hue, dark and with tempered saturation', () => {
    for (const c of [0xffdaf7ee, 0xfffce0ee, 0xff6cc04a, 0xffffffff]) {
      const ink = toHsl(inkOn(c));
      // One decimal of precision means within 0.05, which leaves room for rounding to whole
      // channel values.
      expect(ink.l).toBeCloseTo(0.26, 1);
      expect(ink.s).toBeGreaterThanOrEqual(0.24);
      expect(ink.s).toBeLessThanOrEqual(0.61);
      // White has no saturation and so no hue to keep; the check is skipped for it.
      if (toHsl(c).s > 0) expect(Math.abs(ink.h - toHsl(c).h)).toBeLessThan(4);
    }
  });

  it('makes the sheen lighter at the top than at the bottom', () => {
    const { top, bottom } = D.sheen('#6CC04A');
    // The lightness of #6CC04A is about 0.52, so the top should come out near 0.60 and the bottom
    // near 0.49.
    expect(toHsl(hex(top)).l).toBeCloseTo(toHsl(0xff6cc04a).l + 0.08, 1);
    expect(toHsl(hex(bottom)).l).toBeCloseTo(toHsl(0xff6cc04a).l - 0.03, 1);
  });
});

describe('space icons', () => {
  it('has the sixteen names in the order the sheet offers them', () => {
    expect(spaceIconNames).toEqual([
      'user',
      'briefcase',
      'star',
      'student',
      'baby',
      'backpack',
      'house',
      'heart',
      'barbell',
      'book',
      'soccer',
      'music',
      'cart',
      'car',
      'pill',
      'users',
    ]);
    // Sixteen distinct values mean that no two names share a glyph.
    expect(new Set(Object.values(spaceIcons)).size).toBe(16);
  });

  // The last two names exist on every plain object, so a bare property lookup would return an
  // inherited function instead of falling back.
  it.each(['rocket', '', 'toString', 'constructor'])('gives the default glyph for "%s"', (name) => {
    expect(spaceIcon(name)).toBe(defaultSpaceIcon);
  });

  it('draws a badge in the space colour with its ink, and a grey one without a space', () => {
    render(<SpaceDot space={{ color: '#FCE0EE', icon: 'heart' }} size={52} />);
    expect(screen.getByTestId('space-dot')).toHaveStyle({
      backgroundColor: '#FCE0EE',
      borderRadius: 52 * 0.34,
    });
    // The first badge goes before the second is drawn, so the lookup below can only find the grey
    // one.
    screen.unmount();
    render(<SpaceDot space={undefined} size={32} />);
    expect(screen.getByTestId('space-dot')).toHaveStyle({ backgroundColor: '#E6E8EC' });
  });
});

describe('illustrations', () => {
  const used = [
    'time_morning',
    'time_afternoon',
    'time_evening',
    'empty_today',
    'empty_inbox',
    'empty_week',
    'empty_review',
    'empty_shared',
    'empty_stats',
    'error_offline',
    'hero_permissions',
    'hero_welcome',
    'welcome_juggle',
    'welcome_remind',
    'welcome_week',
    'welcome_share',
    'kind_personal',
    'kind_work',
    'kind_child',
    'kind_other',
  ];

  it('has a picture for every name the screens use', () => {
    // Both sides are sorted, so order is free, but a missing picture and a surplus one both fail.
    // A new illustration has to be added to the list above too.
    expect(Object.keys(arts).sort()).toEqual([...used].sort());
  });

  it('leaves an empty box of the same height for an unknown name', () => {
    // The height must hold even without a picture, or the layout around it would shift.
    render(<Art name="kind_boss" height={64} />);
    expect(screen.getByTestId('art-missing-kind_boss')).toHaveStyle({ height: 64 });
  });
});
