/** Cards, pills, labels, space badges, the busy button and the illustration frame. */
import { createElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { arts, type ArtName } from './art';
import { C, css, hex, inkOn } from './colors';
import type { Alignment } from './halftone-geometry';
import type { Glyph } from './icons';
import { Enter, PressScale } from './motion';
import { D, inter, spaceIcon, T } from './theme';

export interface PanelProps {
  /** Space between the card's edge and its child. */
  inset?: number;
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  children?: ReactNode;
}

/** A white card with the soft card shadow; tappable cards give a little under the finger. */
export function Panel({ inset = 16, onTap, style, accessibilityLabel, children }: PanelProps) {
  const card = [styles.panel, { padding: inset }, style];
  if (onTap) {
    return (
      <PressScale onTap={onTap} scale={0.985} style={card} accessibilityLabel={accessibilityLabel}>
        {children}
      </PressScale>
    );
  }
  return (
    <View style={card} accessibilityLabel={accessibilityLabel}>
      {children}
    </View>
  );
}

export interface PillProps {
  text: string;
  ink: string;
  background: string;
  icon?: Glyph;
}

export function Pill({ text, ink, background, icon: Icon }: PillProps) {
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      {Icon ? <Icon size={12} color={ink} weight="bold" /> : null}
      <Text style={[styles.pillText, { color: ink }]}>{text}</Text>
    </View>
  );
}

export function SectionLabel({ text, trailing }: { text: string; trailing?: ReactNode }) {
  return (
    <View style={styles.section}>
      {/* Sections sit under the screen's own title. */}
      <Text accessibilityRole="header" aria-level={2} style={[T.mono(), styles.sectionText]}>
        {text.toUpperCase()}
      </Text>
      {trailing}
    </View>
  );
}

export interface SpaceLike {
  color: string;
  icon: string;
  name?: string;
}

/** A rounded square in the space's colour with its icon; line-grey for an item without a space. */
export function SpaceDot({ space, size = 32 }: { space: SpaceLike | undefined; size?: number }) {
  const background = space ? hex(space.color) : hex(C.line);
  return (
    <View
      testID="space-dot"
      accessible={space?.name !== undefined}
      accessibilityRole={space?.name ? 'image' : undefined}
      accessibilityLabel={space?.name}
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.34,
        backgroundColor: css(background),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {createElement(spaceIcon(space?.icon), {
        size: size / 2,
        color: css(inkOn(background)),
        weight: 'bold',
      })}
    </View>
  );
}

export interface BusyButtonProps {
  label: string;
  busy: boolean;
  /** Greyed and inert, e.g. while another action runs or a resend waits. */
  disabled?: boolean;
  onPressed: () => void;
  icon?: Glyph;
  style?: StyleProp<ViewStyle>;
}

/** A filled button that shows a spinner and takes no second press while its action runs. */
export function BusyButton({ label, busy, disabled = false, onPressed, icon: Icon, style }: BusyButtonProps) {
  const inert = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: inert }}
      disabled={inert}
      onPress={() => {
        if (!inert) onPressed();
      }}
      style={({ pressed }) => [
        styles.button,
        disabled && !busy && styles.buttonDisabled,
        pressed && !inert && styles.buttonPressed,
        style,
      ]}
    >
      {busy ? (
        <Enter key="busy" fadeMs={160} fromScale={0.9}>
          {/* The button's busy state says it; an unnamed progress bar inside it would not. */}
          <ActivityIndicator
            size={20}
            color={C.white}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
        </Enter>
      ) : (
        <Enter key="label" fadeMs={160} fromScale={0.9} style={styles.buttonContent}>
          {Icon ? <Icon size={18} color={C.white} weight="bold" /> : null}
          <Text style={styles.buttonLabel}>{label}</Text>
        </Enter>
      )}
    </Pressable>
  );
}

export type ArtFit = 'contain' | 'cover' | 'fill';

export interface ArtFrameProps {
  /** An `ArtName`; an unknown name leaves an empty box. */
  name: string;
  height: number;
  /** Without a width the picture is as wide as its own shape at that height. */
  width?: number;
  fit?: ArtFit;
  alignment?: Alignment;
  style?: StyleProp<ViewStyle>;
}

const axis = (v: number) => (v < 0 ? 'Min' : v > 0 ? 'Max' : 'Mid');

/** An illustration by name; an unknown name leaves an empty box of the same height. */
export function Art({
  name,
  height,
  width,
  fit = 'contain',
  alignment = { x: 0, y: 0 },
  style,
}: ArtFrameProps) {
  const Picture = Object.hasOwn(arts, name) ? arts[name as ArtName] : undefined;
  if (!Picture) return <View testID={`art-missing-${name}`} style={[{ height, width }, style]} />;
  const w = width ?? (height * Picture.w) / Picture.h;
  const ratio =
    fit === 'fill'
      ? 'none'
      : `x${axis(alignment.x)}Y${axis(alignment.y)} ${fit === 'cover' ? 'slice' : 'meet'}`;
  return (
    <View
      style={[{ height, width: w, overflow: 'hidden' }, style]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Picture width={w} height={height} preserveAspectRatio={ratio} testID={`art-${name}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: C.card,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: C.white,
    ...D.card,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  pillText: { ...inter(500), fontSize: 12 },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 8 },
  sectionText: { flex: 1 },
  button: {
    minHeight: 52,
    borderRadius: 16,
    paddingHorizontal: 20,
    backgroundColor: C.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.9 },
  buttonDisabled: { opacity: 0.45 },
  buttonContent: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonLabel: { ...inter(600), fontSize: 15, color: C.white },
});
