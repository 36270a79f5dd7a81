/** The one light theme: colour and type tokens, shadow recipes, and the space icon table. */
import type { TextStyle, ViewStyle } from 'react-native';

import { fontStack } from '../platform/fonts';
import { alpha, C, css, hex, shade } from './colors';
import { defaultSpaceIcon, spaceIcons, type Glyph } from './icons';

/** Font families as loaded by `appFonts`, one family per weight; in a browser the system's type follows. */
export const F = {
  regular: fontStack('Inter_400Regular'),
  medium: fontStack('Inter_500Medium'),
  semibold: fontStack('Inter_600SemiBold'),
  display: fontStack('InstrumentSerif_400Regular'),
  displayItalic: fontStack('InstrumentSerif_400Regular_Italic'),
  mono: fontStack('JetBrainsMono_500Medium'),
};

type Weight = TextStyle['fontWeight'];

/** Inter in the loaded weight closest to the one asked for. */
export function inter(weight: number): TextStyle {
  if (weight >= 600) return { fontFamily: F.semibold, fontWeight: '600' };
  if (weight >= 500) return { fontFamily: F.medium, fontWeight: '500' };
  return { fontFamily: F.regular, fontWeight: '400' };
}

export const tabular: TextStyle = { fontVariant: ['tabular-nums'] };

export const T = {
  headlineLarge: { ...inter(600), fontSize: 30, letterSpacing: -0.9, lineHeight: 33, color: C.ink },
  headlineSmall: { ...inter(600), fontSize: 22, letterSpacing: -0.5, color: C.ink },
  titleMedium: { ...inter(600), fontSize: 16, letterSpacing: -0.2, color: C.ink },
  bodyMedium: { ...inter(400), fontSize: 15, lineHeight: 20.25, color: C.ink },
  bodySmall: { ...inter(400), fontSize: 13, color: C.muted },
  labelSmall: { ...inter(500), fontSize: 12, letterSpacing: 0.2, color: C.muted },

  /** Instrument Serif: screen titles, big numbers, greetings. */
  display(size: number, color: string = C.ink): TextStyle {
    return { fontFamily: F.display, fontSize: size, letterSpacing: -0.4, lineHeight: size * 1.02, color };
  },
  displayItalic(color: string = C.ink, size = 30): TextStyle {
    return { ...T.display(size, color), fontFamily: F.displayItalic, fontStyle: 'italic' };
  },
  /** JetBrains Mono, for labels and captions set in upper case. */
  mono(color: string = C.muted, size = 11, weight: number = 500): TextStyle {
    // Only the medium cut is loaded; other weights are synthesised from it.
    const fontWeight: Weight = weight === 500 ? undefined : (String(weight) as Weight);
    return {
      fontFamily: F.mono,
      fontSize: size,
      letterSpacing: 0.9,
      color,
      ...(fontWeight && { fontWeight }),
    };
  },
} as const;

export interface Sheen {
  /** Top and bottom colours of the vertical gradient. */
  top: string;
  bottom: string;
}

export const D = {
  card: {
    boxShadow: `0px 1px 2px ${alpha(C.ink, 0.05)}, 0px 8px 18px ${alpha(C.ink, 0.06)}`,
  } satisfies ViewStyle,
  raised: {
    boxShadow: `0px 1px 3px ${alpha(C.ink, 0.08)}, 0px 14px 28px ${alpha(C.ink, 0.1)}`,
  } satisfies ViewStyle,
  button(colour: string): ViewStyle {
    return { boxShadow: `0px 1px 2px ${alpha(colour, 0.35)}, 0px 6px 14px ${alpha(colour, 0.28)}` };
  },
  sheen(colour: string): Sheen {
    const c = hex(colour);
    return { top: css(shade(c, 0.08)), bottom: css(shade(c, -0.03)) };
  },
} as const;

/** The glyph for a space's stored icon name; the neutral default for an unknown or empty name. */
export function spaceIcon(name: string | undefined): Glyph {
  if (!name || !Object.hasOwn(spaceIcons, name)) return defaultSpaceIcon;
  return spaceIcons[name as keyof typeof spaceIcons];
}

export interface Theme {
  colors: typeof C;
  page: ViewStyle;
  appBar: { background: string; foreground: string; elevation: 0 };
  sheet: { background: string; handle: string; radius: number };
  divider: ViewStyle;
  navBarHeight: number;
  button: { filled: ViewStyle; label: TextStyle; minHeight: number };
  input: { base: TextStyle; focused: TextStyle; placeholder: string };
  /** The shape React Navigation's container takes as its `theme`. */
  navigation: {
    dark: false;
    colors: {
      primary: string;
      background: string;
      card: string;
      text: string;
      border: string;
      notification: string;
    };
    fonts: Record<'regular' | 'medium' | 'bold' | 'heavy', { fontFamily: string; fontWeight: Weight }>;
  };
}

/** The light theme the root applies to the whole app. */
export function buildTheme(): Theme {
  const minHeight = 52;
  return {
    colors: C,
    page: { flex: 1, backgroundColor: C.page },
    appBar: { background: C.page, foreground: C.ink, elevation: 0 },
    sheet: { background: C.page, handle: C.line, radius: 28 },
    divider: { height: 1, backgroundColor: C.line },
    navBarHeight: 68,
    button: {
      filled: {
        minHeight,
        borderRadius: 16,
        backgroundColor: C.ink,
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: 20,
      },
      label: { ...inter(600), fontSize: 15, color: C.white },
      minHeight,
    },
    input: {
      base: {
        ...inter(400),
        fontSize: 15,
        color: C.ink,
        backgroundColor: C.raisedPage,
        borderColor: C.line,
        borderWidth: 1,
        borderRadius: 14,
        paddingHorizontal: 16,
        paddingVertical: 14,
      },
      focused: { borderColor: C.ink, borderWidth: 1.4 },
      placeholder: C.faint,
    },
    navigation: {
      dark: false,
      colors: {
        primary: C.ink,
        background: C.page,
        card: C.page,
        text: C.ink,
        border: C.line,
        notification: C.alert,
      },
      fonts: {
        regular: { fontFamily: F.regular, fontWeight: '400' },
        medium: { fontFamily: F.medium, fontWeight: '500' },
        bold: { fontFamily: F.semibold, fontWeight: '600' },
        heavy: { fontFamily: F.semibold, fontWeight: '600' },
      },
    },
  };
}
