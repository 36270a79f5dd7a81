/**
 * Colour tokens and the colour arithmetic of the look. Plain data and functions, no React Native, so the
 * illustrations and tests can use them anywhere.
 *
 * Colours passed around as numbers are 32-bit ARGB (0xFF1D1F24); styles take the CSS text from `css`.
 */

/** The app's colour tokens as style colours. */
export const C = {
  ink: '#1D1F24',
  muted: '#6B7079',
  // Darkened from #A3A8B0, same hue, to 4.5:1 on the page colour: hour labels and captions are small text.
  faint: '#6B727D',
  line: '#E6E8EC',
  page: '#F6F7F9',
  raisedPage: '#FBFCFD',
  card: '#FFFFFF',
  accent: '#6CC04A',
  accentTint: '#E6F4DE',
  alert: '#FF8A73',
  track: '#E9EBEF',
  /** Text on the accent and the calm countdown's heading. */
  darkGreen: '#2D5A1B',
  amber: '#E0A030',
  /** Amber for text: the fill colour darkened, same hue, to 4.5:1 on the page colour. */
  amberText: '#966816',
  // Darkened from #D8573F, same hue, for 4.5:1 on the page colour.
  red: '#CA4229',
  white: '#FFFFFF',
} as const;

export type ColorToken = keyof typeof C;

/** The colours a space can be given, in the order the space sheet offers them. */
export const spaceColors: readonly number[] = [
  0xffdaf7ee, 0xffeeedfe, 0xffffe9cf, 0xfffce0ee, 0xffe3f0fc, 0xfffff4c2, 0xffe6f2dd, 0xffefe9e1,
];

/** What a screen reader calls each space colour, by its "#RRGGBB". */
const spaceColourNames: Record<string, string> = {
  '#DAF7EE': 'Mint',
  '#EEEDFE': 'Lavender',
  '#FFE9CF': 'Peach',
  '#FCE0EE': 'Pink',
  '#E3F0FC': 'Sky blue',
  '#FFF4C2': 'Lemon',
  '#E6F2DD': 'Sage',
  '#EFE9E1': 'Sand',
};

/** "Mint" for a colour of the palette; another colour by its code. */
export function colourName(colour: number): string {
  const hexText = toHex(colour);
  return spaceColourNames[hexText] ?? `Colour ${hexText}`;
}

/** A stored colour "#RRGGBB" (the "#" optional) as an opaque ARGB colour; only the first six digits count. */
export function hex(text: string): number {
  const digits = text.replace('#', '').slice(0, 6);
  // Text that is not six hex digits falls back to the line colour instead of a half-read, see-through one.
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return 0xffe6e8ec;
  return parseInt(`FF${digits}`, 16) >>> 0;
}

/** "#RRGGBB" in upper case, alpha dropped: the form spaces store. */
export function toHex(colour: number): string {
  return `#${(colour & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

function channels(colour: number): { a: number; r: number; g: number; b: number } {
  return {
    a: ((colour >>> 24) & 0xff) / 255,
    r: (colour >>> 16) & 0xff,
    g: (colour >>> 8) & 0xff,
    b: colour & 0xff,
  };
}

/** An ARGB colour as a style colour: "#RRGGBB" when opaque, else "rgba(…)". */
export function css(colour: number): string {
  const { a, r, g, b } = channels(colour);
  if (a >= 1) return toHex(colour);
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** A style colour ("#RRGGBB" or an ARGB number) at the given opacity, as "rgba(…)". */
export function alpha(colour: string | number, opacity: number): string {
  const { r, g, b } = channels(typeof colour === 'number' ? colour : hex(colour));
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

export interface Hsl {
  /** 0 … 360 */
  h: number;
  s: number;
  l: number;
  /** 0 … 1 */
  a: number;
}

export function toHsl(colour: number): Hsl {
  const { a, r: r8, g: g8, b: b8 } = channels(colour);
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l, a };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  h *= 60;
  if (h < 0) h += 360;
  return { h, s, l, a };
}

export function fromHsl({ h, s, l, a }: Hsl): number {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const to8 = (v: number) => Math.round(Math.min(1, Math.max(0, v + m)) * 255);
  const a8 = Math.round(Math.min(1, Math.max(0, a)) * 255);
  return ((a8 << 24) | (to8(r) << 16) | (to8(g) << 8) | to8(b)) >>> 0;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The colour with its HSL lightness moved by `by`, kept within 0 … 1. */
export function shade(colour: number, by: number): number {
  const hsl = toHsl(colour);
  return fromHsl({ ...hsl, l: clamp(hsl.l + by, 0, 1) });
}

/** A legible ink for text and icons on `colour`: its own hue, dark, and only mildly saturated. */
export function inkOn(colour: number): number {
  const { h, s } = toHsl(colour);
  return fromHsl({ h, s: clamp(0.7 * s, 0.25, 0.6), l: 0.26, a: 1 });
}
