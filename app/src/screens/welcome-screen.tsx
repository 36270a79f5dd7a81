/** The four slides a new installation opens on, ending in "Create account" or "I already have an account". */
import { ArrowLeftIcon } from 'phosphor-react-native/src/icons/ArrowLeft';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Reanimated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alpha, C } from '../ui/colors';
import { Art } from '../ui/controls';
import { HalftoneDots } from '../ui/halftone';
import { Align, Fade } from '../ui/halftone-geometry';
import { mediumHaptic, selectionHaptic } from '../platform/haptics';
import { Enter } from '../ui/motion';
import { inter, T } from '../ui/theme';
import { markWelcomeSeen, welcomeSeen } from '../state/welcomed';
import { tooltipProps } from '../platform/web-props';
import { ServerChoice } from './auth/server-choice';

/**
 * Pages through the slides in a horizontal scroll view whose offset drives everything else.
 * `onScroll` turns the offset into a fractional position from 0 to `LAST`: the animated value
 * moves art, text and indicator bars without a render, while the rounded page and a halfway flag
 * are state that switches buttons and labels. The buttons that change slide only scroll, so page
 * state follows by the same path as a swipe. Leaving by any button goes through `finish`, which
 * marks the slides as seen before it tells the parent.
 */
const SWAP_MS = 160;

/**
 * `art` names the picture and is also the React key of the slide and of its indicator bar, so it
 * has to be unique in the list.
 */
interface Slide {
  art: string;
  first: string;
  emphasis: string;
  body: string;
}

/**
 * Array order is page order. The last page, the number of indicator bars and the spoken page count
 * all follow from this list, so a slide can be added or removed here alone.
 */
const slides: readonly Slide[] = [
  {
    art: 'welcome_juggle',
    first: 'Every plate,',
    emphasis: 'spinning.',
    body: 'Work, family, errands and your own plans, kept in one calm place.',
  },
  {
    art: 'welcome_remind',
    first: 'Reminders that',
    emphasis: 'reach you.',
    body: "Alarms that ring through, nudges that repeat until it's done, and a plan every morning.",
  },
  {
    art: 'welcome_week',
    first: 'See the whole',
    emphasis: 'week.',
    body: 'Month, week and board views. Drag to reschedule, or clone a good week in seconds.',
  },
  {
    art: 'welcome_share',
    first: 'Share the',
    emphasis: 'progress.',
    body: 'Let family or your team follow along. You decide what stays private.',
  },
];

const LAST = slides.length - 1;

export interface WelcomeScreenProps {
  /** Called once with true for "Log in" / "I already have an account", else false. */
  onDone: (signIn: boolean) => void;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Shown and active, or faded out and inert, over 160 ms. */
function Toggle({ on, children }: { on: boolean; children: ReactNode }) {
  // Starts at the target value, so nothing fades on mount; only a later change of `on` animates.
  const opacity = useSharedValue(on ? 1 : 0);
  useEffect(() => {
    opacity.set(withTiming(on ? 1 : 0, { duration: SWAP_MS }));
  }, [on, opacity]);
  const faded = useAnimatedStyle(() => ({ opacity: opacity.value }));
  // The children stay mounted while hidden, so they keep their place in the top bar. Opacity alone
  // would leave them tappable and readable by a screen reader, hence the other three props, which
  // switch at once rather than after the fade.
  return (
    <Reanimated.View
      style={faded}
      pointerEvents={on ? 'auto' : 'none'}
      aria-hidden={!on}
      importantForAccessibility={on ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </Reanimated.View>
  );
}

/** How a slide moves with the swipe: t is its offset from the current position, within −1 … 1. */
function along(position: Animated.Value, i: number, atMinusOne: number, atOne: number) {
  // The input runs over the position, which grows as t falls, so the outputs stand in reverse. For
  // slide 2 with −60 and 60, position 1 gives t = 1 and a shift of 60, position 1.5 gives 30, and
  // position 2 gives 0.
  return position.interpolate({
    inputRange: [i - 1, i, i + 1],
    // t = i − position: +1 when the slide is one page ahead.
    outputRange: [atOne, 0, atMinusOne],
    extrapolate: 'clamp',
  });
}

/** Fades from 1 at t = 0 to 0 at |t| = 1 / rate. */
function fading(position: Animated.Value, i: number, rate: number) {
  // `rate` must be at least 1: below that `gone` exceeds 1 and the input range would no longer be
  // in ascending order. At rate 1.4 `gone` is about 0.71, so half a page away the opacity is 1 −
  // 0.5 × 1.4 = 0.3.
  const gone = 1 / rate;
  return position.interpolate({
    inputRange: [i - 1, i - gone, i, i + gone, i + 1],
    outputRange: [0, 0, 1, 0, 0],
    extrapolate: 'clamp',
  });
}

function SlidePage({
  slide,
  index,
  position,
  width,
}: {
  slide: Slide;
  index: number;
  position: Animated.Value;
  width: number;
}) {
  // Zero until the art area has been laid out. The picture is sized from this height, so it is
  // mounted only after the first measurement.
  const [artHeight, setArtHeight] = useState(0);
  const scale = position.interpolate({
    inputRange: [index - 1, index, index + 1],
    outputRange: [0.94, 1, 0.94],
    extrapolate: 'clamp',
  });
  // Each slide takes the scroll view's full width, so that the paging stops fall on slide edges.
  // The shifts come on top of the scroll itself and differ per layer (24 for the dots, 30 for the
  // text, 60 for the art), which makes the layers drift apart during a swipe.
  return (
    <View style={[styles.slide, { width }]}>
      <View style={styles.artArea} onLayout={(e) => setArtHeight(e.nativeEvent.layout.height)}>
        <Animated.View
          style={[styles.dots, { transform: [{ translateX: along(position, index, -24, 24) }] }]}
        >
          <HalftoneDots
            color={alpha(C.accent, 0.42)}
            spacing={10}
            maxRadius={3.4}
            fade={Fade.radial}
            origin={Align.center}
            reach={0.45}
          />
        </Animated.View>
        {artHeight > 0 ? (
          <Animated.View
            style={{
              opacity: fading(position, index, 1.2),
              transform: [{ translateX: along(position, index, -60, 60) }, { scale }],
            }}
          >
            <Art name={slide.art} height={artHeight * 0.82} />
          </Animated.View>
        ) : null}
      </View>
      <Animated.View
        style={[
          styles.text,
          {
            opacity: fading(position, index, 1.4),
            transform: [{ translateX: along(position, index, -30, 30) }],
          },
        ]}
      >
        <Text accessibilityRole="header" style={T.display(46)}>
          {slide.first}
          {'\n'}
          <Text style={T.displayItalic(C.darkGreen, 46)}>{slide.emphasis}</Text>
        </Text>
        <Text style={styles.body}>{slide.body}</Text>
      </Animated.View>
    </View>
  );
}

/**
 * `position` moves the bars continuously, while `page` serves only the spoken label, which needs a
 * whole number.
 */
function Indicator({ position, page }: { position: Animated.Value; page: number }) {
  return (
    <View
      style={styles.indicator}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Page ${page + 1} of ${slides.length}`}
    >
      {slides.map((slide, i) => {
        // s = 1 − |position − i|, clamped to 0 … 1.
        const share = position.interpolate({
          inputRange: [i - 1, i, i + 1],
          outputRange: [0, 1, 0],
          extrapolate: 'clamp',
        });
        // A bar is 8 wide at rest and 28 on the current page. At position 1.5 bars 1 and 2 have a
        // share of 0.5 each and are both 18 wide. The shares add up to 1 at every position, so the
        // row keeps its total width and does not jitter.
        return (
          <Animated.View
            key={slide.art}
            style={[
              styles.bar,
              {
                width: Animated.add(8, Animated.multiply(share, 20)),
                backgroundColor: share.interpolate({ inputRange: [0, 1], outputRange: [C.line, C.ink] }),
              },
            ]}
          />
        );
      })}
    </View>
  );
}

export function WelcomeScreen({ onDone }: WelcomeScreenProps) {
  const insets = useSafeAreaInsets();
  const scroller = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  // Created once through the state initialiser and never replaced; `setValue` reaches the animated
  // styles without rendering the screen.
  const [position] = useState(() => new Animated.Value(0));
  // The rounded page and whether the back button shows, kept in state only when they change.
  const [page, setPage] = useState(0);
  // Separate from `page` because the two differ at exactly 0.5: rounding gives page 1 there, while
  // the back button is still hidden.
  const [pastHalf, setPastHalf] = useState(false);
  const [finishing, setFinishing] = useState(false);
  const last = page === LAST;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Before the first layout the width is 0 and the division below would give no usable position.
    if (width <= 0) return;
    // Clamping absorbs the bounce past either end. With a width of 400, an offset of 580 is
    // position 1.45 and page 1; an offset of 1000 is 2.5, which rounds to page 3, so the last
    // page's buttons appear halfway through the swipe.
    const p = clamp(e.nativeEvent.contentOffset.x / width, 0, LAST);
    position.setValue(p);
    const rounded = Math.round(p);
    setPage((old) => (old === rounded ? old : rounded));
    setPastHalf(p > 0.5);
  };

  // Only scrolls; `page` changes when the resulting scroll events arrive in `onScroll`. The clamp
  // keeps a target outside the slides on the first or last one.
  const goTo = (index: number) => {
    scroller.current?.scrollTo({ x: clamp(index, 0, LAST) * width, animated: true });
  };

  // `finishing` is never reset, since the screen is done once it is set. The parent hears of the
  // choice only after `markSeen` has resolved, so the mark is already made when it moves on.
  const finish = async (signIn: boolean) => {
    if (finishing) return;
    setFinishing(true);
    mediumHaptic();
    await WelcomeScreen.markSeen();
    onDone(signIn);
  };

  // On the last slide the same button reads "Create account", so it finishes with false instead of
  // scrolling. `finish` gives its own haptic, which is why the selection haptic comes after the
  // early return.
  const next = () => {
    if (last) {
      void finish(false);
      return;
    }
    selectionHaptic();
    goTo(page + 1);
  };

  // The scroll view is laid out empty first, and the slides mount once its width is known. The
  // differing `Enter` keys make React remount the button label and the lower button when `last`
  // flips, which replays their entrance in both directions.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + 16 }]}>
      <View style={styles.topBar}>
        <View style={styles.side}>
          <Toggle on={pastHalf}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              {...tooltipProps('Back')}
              onPress={() => goTo(page - 1)}
              hitSlop={6}
              style={({ pressed }) => [styles.back, pressed && styles.pressed]}
            >
              <ArrowLeftIcon size={20} color={C.ink} weight="bold" />
            </Pressable>
          </Toggle>
        </View>
        <Text style={[T.mono(C.ink, 11, 700), styles.brand]}>VANTREL</Text>
        <View style={[styles.side, styles.sideRight]}>
          <Toggle on={!last}>
            <Pressable
              accessibilityRole="button"
              onPress={() => void finish(false)}
              style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
            >
              <Text style={styles.skipLabel}>Skip</Text>
            </Pressable>
          </Toggle>
        </View>
      </View>

      <Animated.ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        // Reachable with Tab, so the arrow keys can page through the slides.
        focusable
        role="region"
        aria-label="Welcome slides"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        style={styles.slides}
      >
        {width > 0
          ? slides.map((slide, i) => (
              <SlidePage key={slide.art} slide={slide} index={i} position={position} width={width} />
            ))
          : null}
      </Animated.ScrollView>

      <View style={styles.controls}>
        <Indicator position={position} page={page} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={last ? 'Create account' : 'Next'}
          onPress={next}
          style={({ pressed }) => [styles.filled, pressed && styles.filledPressed]}
        >
          <Enter key={last ? 'create' : 'next'} fadeMs={SWAP_MS} fromShift={0.4}>
            <Text style={styles.filledLabel}>{last ? 'Create account' : 'Next'}</Text>
          </Enter>
        </Pressable>
        {last ? (
          <Enter key="outlined" fadeMs={240} fromScale={0.96}>
            <Pressable
              accessibilityRole="button"
              onPress={() => void finish(true)}
              style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
            >
              <Text style={styles.outlinedLabel}>I already have an account</Text>
            </Pressable>
            <ServerChoice />
          </Enter>
        ) : (
          <Enter key="quiet" fadeMs={240}>
            <Pressable
              accessibilityRole="button"
              onPress={() => void finish(true)}
              style={({ pressed }) => [styles.quiet, pressed && styles.pressed]}
            >
              <Text style={styles.quietLabel}>Log in</Text>
            </Pressable>
          </Enter>
        )}
      </View>
    </View>
  );
}

/** Whether the slides were finished on this installation. */
WelcomeScreen.seen = welcomeSeen;
// `finish` calls this through the component rather than the import, so a replacement assigned here
// is the one that runs.
WelcomeScreen.markSeen = markWelcomeSeen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  topBar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  side: { width: 96, flexDirection: 'row' },
  sideRight: { justifyContent: 'flex-end' },
  brand: { flex: 1, textAlign: 'center' },
  back: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  skip: {
    height: 34,
    paddingHorizontal: 16,
    borderRadius: 999,
    backgroundColor: C.card,
    justifyContent: 'center',
    boxShadow: `0px 1px 2px ${alpha(C.ink, 0.06)}`,
  },
  skipLabel: { ...inter(600), fontSize: 13, color: C.ink },
  pressed: { opacity: 0.7 },
  slides: { flex: 1 },
  slide: { flex: 1 },
  artArea: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  dots: { position: 'absolute', top: '2.5%', bottom: '2.5%', left: '2.5%', right: '2.5%' },
  text: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16, gap: 14 },
  body: { ...inter(400), fontSize: 16, lineHeight: 23.2, color: C.muted },
  controls: { paddingHorizontal: 24, gap: 12 },
  indicator: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginBottom: 12 },
  bar: { height: 8, borderRadius: 4 },
  filled: {
    minHeight: 52,
    borderRadius: 16,
    backgroundColor: C.ink,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  filledPressed: { opacity: 0.9 },
  filledLabel: { ...inter(600), fontSize: 15, color: C.white },
  outlined: {
    minHeight: 52,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedLabel: { ...inter(600), fontSize: 15, color: C.ink },
  quiet: { minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  quietLabel: { ...inter(600), fontSize: 15, color: C.muted },
});
