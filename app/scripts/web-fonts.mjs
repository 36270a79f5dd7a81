// The web app's fonts: each of the app's TrueType files cut into a Latin WOFF2 that covers the app's
// own texts and a second WOFF2 with every other character, which a browser fetches only for a page
// that draws one. The page draws at once in the system's type and swaps each face in as it arrives.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

/** Family name as the app's styles name it, and its TrueType file in the font packages. */
export const FONTS = [
  ['Inter_400Regular', '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'],
  ['Inter_500Medium', '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'],
  ['Inter_600SemiBold', '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'],
  [
    'InstrumentSerif_400Regular',
    '@expo-google-fonts/instrument-serif/400Regular/InstrumentSerif_400Regular.ttf',
  ],
  [
    'InstrumentSerif_400Regular_Italic',
    '@expo-google-fonts/instrument-serif/400Regular_Italic/InstrumentSerif_400Regular_Italic.ttf',
  ],
  ['JetBrainsMono_500Medium', '@expo-google-fonts/jetbrains-mono/500Medium/JetBrainsMono_500Medium.ttf'],
];

/** The two faces the first screen draws with (the serif headline and the body text): preloaded. */
export const PRELOADED = ['InstrumentSerif_400Regular', 'Inter_400Regular'];

/** Basic Latin and Latin-1, the typographic marks and the arrows and minus the app writes. */
export const LATIN = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const LAST = 0x10ffff;

/** Every code point up to U+10FFFF outside `ranges` (sorted, not overlapping), as ranges. */
export function complement(ranges) {
  const rest = [];
  let next = 0;
  for (const [from, to] of ranges) {
    if (from > next) rest.push([next, from - 1]);
    next = to + 1;
  }
  if (next <= LAST) rest.push([next, LAST]);
  return rest;
}

const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
export const unicodeRange = (ranges) =>
  ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');

/** The characters of `ranges`, skipping surrogates, for the subsetter to keep where the font has them. */
function textOf(ranges) {
  const chars = [];
  for (const [from, to] of ranges) {
    for (let c = from; c <= to; c++) if (c < 0xd800 || c > 0xdfff) chars.push(String.fromCodePoint(c));
  }
  return chars.join('');
}

/**
 * Writes the subsets into `dist/fonts` and gives back the `<head>` lines that use them: the preloads
 * and one stylesheet of `@font-face` rules with `font-display: swap`.
 */
export async function writeWebFonts(dist) {
  const dir = join(dist, 'fonts');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const parts = [
    ['latin', LATIN],
    ['rest', complement(LATIN)],
  ];
  const faces = [];
  const preloads = [];
  for (const [family, file] of FONTS) {
    const source = readFileSync(require.resolve(file));
    for (const [part, ranges] of parts) {
      const woff2 = await subsetFont(source, textOf(ranges), { targetFormat: 'woff2' });
      const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 16);
      const href = `/fonts/${family}-${part}.${hash}.woff2`;
      writeFileSync(join(dist, href), woff2);
      faces.push(
        `@font-face{font-family:'${family}';src:url(${href}) format('woff2');font-display:swap;` +
          `unicode-range:${unicodeRange(ranges)}}`,
      );
      if (part === 'latin' && PRELOADED.includes(family)) {
        preloads.push(`<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`);
      }
    }
  }
  return [...preloads, `<style id="app-fonts">${faces.join('\n')}</style>`];
}
