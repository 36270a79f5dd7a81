/** Today's hero card: the ring, how much is left, and the block in progress or the next one. */
import type { Occurrence } from '@vantrel/core';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { alpha, C } from '../../ui/colors';
import { Art } from '../../ui/controls';
import { HalftoneDots } from '../../ui/halftone';
import { Align, Fade } from '../../ui/halftone-geometry';
import { D, inter, T } from '../../ui/theme';
import { heroFirstLine, heroSecondLine, ringFraction, type TimeArt } from './derive';
import { NowOrNext } from './now-or-next';
import { Ring } from './ring';

/**
 * The three counts go unchanged into the ring and the two text lines. An undefined nowOrNext
 * removes the strip and lets the art reach down past the card's bottom edge.
 */
export interface HeroProps {
  done: number;
  total: number;
  inboxCount: number;
  nowOrNext: Occurrence | undefined;
  art: TimeArt;
  now: Date;
}

const ART_WIDTH = 150;
const RADIUS = 28;
/**
 * Used by the card's style and by textInset, because this padding already keeps the text 18 px
 * away from the card's edge.
 */
const CARD_PADDING = 18;
/** How far the wash may lie over the art before text over it gets hard to read. */
const TEXT_OVER_ART = 24;

/** The art takes a third of a narrow card, 150 px at most; the text stops where it begins. */
export function heroArtWidth(cardWidth: number): number {
  // A 360 px card gives 129.6, rounded to 130; a 250 px card would give 90 and is raised to 100;
  // from about 417 px on the cap of 150 holds.
  return Math.round(Math.min(ART_WIDTH, Math.max(100, cardWidth * 0.36)));
}

function textInset(artWidth: number): number {
  return Math.max(0, artWidth - CARD_PADDING - TEXT_OVER_ART);
}

/**
 * White stays opaque over the left 55 percent, so the text there has a plain ground, then thins
 * out until the art shows fully from 92 percent on.
 */
function Wash() {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="vt-hero-wash" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={C.white} stopOpacity={1} />
          <Stop offset="0.55" stopColor={C.white} stopOpacity={1} />
          <Stop offset="0.72" stopColor={C.white} stopOpacity={0.6} />
          <Stop offset="0.92" stopColor={C.white} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#vt-hero-wash)" />
    </Svg>
  );
}

export function Hero({ done, total, inboxCount, nowOrNext, art, now }: HeroProps) {
  const [height, setHeight] = useState(0);
  const [width, setWidth] = useState(0);
  const artWidth = heroArtWidth(width);
  const counts = { done, total, inboxCount };
  // Kept inside the card, whose edge is 16 px from the window's: past it the page would scroll
  // sideways. It fills the card's height, or stops above the strip.
  const artHeight = height - (nowOrNext ? 72 : 0);
  return (
    <View
      testID="hero"
      style={styles.card}
      onLayout={(e) => {
        const { height: h, width: w } = e.nativeEvent.layout;
        setHeight((old) => (old === h ? old : h));
        setWidth((old) => (old === w ? old : w));
      }}
    >
      {artHeight > 0 && height > 0 ? (
        <View
          pointerEvents="none"
          testID="hero-art"
          style={[styles.art, { height: artHeight, width: artWidth }, nowOrNext ? null : styles.artToBottom]}
        >
          <Art name={art} width={artWidth} height={artHeight} fit="cover" alignment={Align.center} />
        </View>
      ) : null}
      <View pointerEvents="none" style={styles.wash}>
        <Wash />
      </View>
      <View pointerEvents="none" style={styles.dots}>
        <HalftoneDots
          color={alpha(C.accent, 0.35)}
          spacing={7}
          maxRadius={2.2}
          fade={Fade.radial}
          origin={Align.bottomLeft}
          reach={0.8}
          width={160}
          height={110}
        />
      </View>
      <View style={styles.row}>
        <Ring
          fraction={ringFraction(counts)}
          label={`${done}/${total}`}
          accessibilityLabel={`${done}/${total} done`}
        />
        <View style={[styles.lines, { paddingRight: textInset(artWidth) }]}>
          <Text style={T.display(30)} testID="hero-first">
            {heroFirstLine(counts)}
          </Text>
          <Text style={styles.second} testID="hero-second">
            {heroSecondLine(counts)}
          </Text>
        </View>
      </View>
      {nowOrNext ? <NowOrNext occurrence={nowOrNext} now={now} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: C.card,
    borderRadius: RADIUS,
    padding: CARD_PADDING,
    ...D.raised,
  },
  // The picture's halo reaches past its own frame: the card's corner clips it.
  art: { position: 'absolute', top: 0, right: 0, overflow: 'hidden', borderTopRightRadius: RADIUS },
  artToBottom: { borderBottomRightRadius: RADIUS },
  wash: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: RADIUS,
    overflow: 'hidden',
  },
  dots: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: 160,
    height: 110,
    borderBottomLeftRadius: RADIUS,
    overflow: 'hidden',
  },
  // Zoomed in, the lines go under the ring rather than break inside their words.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16 },
  lines: { flexGrow: 1, flexBasis: 0, minWidth: 150 },
  second: { ...inter(400), fontSize: 14, color: C.muted, marginTop: 4 },
});
