/** The horizontal swipes of a tile: right for done, left for skip or tomorrow. The card always springs back. */
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import ReanimatedSwipeable, {
  SwipeDirection,
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { C } from '../../ui/colors';
import { inter } from '../../ui/theme';
import type { LeftSwipe } from './facts';
import { tileGlyphs } from './glyphs';
import { mediumHaptic } from '../../platform/haptics';

const DONE = { background: C.accentTint, ink: C.darkGreen };
const LATER = { background: '#EEEDFE', ink: '#3C3489' };
/** How far, as a share of the card's width, a swipe must go to count. */
const THRESHOLD = 0.4;
const SHADOW_ROOM = 16;

export interface SwipeActionsProps {
  enabled: boolean;
  leftLabel: LeftSwipe;
  onDone: () => void;
  onLeft: () => void;
  /** Called when a drag starts and again when it is let go, so the card can ignore the tap that ends it. */
  onDrag?: () => void;
  children: ReactNode;
}

function Behind({
  translation,
  side,
  label,
}: {
  translation: SharedValue<number>;
  side: 'left' | 'right';
  label: string;
}) {
  const look = side === 'left' ? DONE : LATER;
  const Glyph =
    side === 'left' ? tileGlyphs.tick : label === 'Tomorrow' ? tileGlyphs.tomorrow : tileGlyphs.skip;
  // Hidden at rest, so its corners never show around the card.
  const shown = useAnimatedStyle(() => ({
    opacity: side === 'left' ? (translation.value > 0 ? 1 : 0) : translation.value < 0 ? 1 : 0,
  }));
  return (
    // Only a picture of the gesture: the tile offers the same as actions to assistive technology.
    <Animated.View
      testID={`swipe-${label.toLowerCase()}`}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.behind,
        { backgroundColor: look.background, justifyContent: side === 'left' ? 'flex-start' : 'flex-end' },
        shown,
      ]}
    >
      <Glyph size={18} color={look.ink} weight="bold" />
      <Text style={[styles.label, { color: look.ink }]}>{label}</Text>
    </Animated.View>
  );
}

export function SwipeActions({ enabled, leftLabel, onDone, onLeft, onDrag, children }: SwipeActionsProps) {
  const ref = useRef<SwipeableMethods>(null);
  const [width, setWidth] = useState(0);
  // The same tree whether or not the tile can be swiped, so its content keeps its state when that changes.
  const threshold = width > 0 ? width * THRESHOLD : undefined;
  return (
    <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <ReanimatedSwipeable
        ref={ref}
        enabled={enabled}
        friction={1}
        overshootLeft={false}
        overshootRight={false}
        leftThreshold={threshold}
        rightThreshold={threshold}
        containerStyle={styles.container}
        renderLeftActions={(_, translation) => <Behind translation={translation} side="left" label="Done" />}
        renderRightActions={(_, translation) => (
          <Behind translation={translation} side="right" label={leftLabel} />
        )}
        onSwipeableOpenStartDrag={() => onDrag?.()}
        onSwipeableWillOpen={() => onDrag?.()}
        onSwipeableWillClose={() => onDrag?.()}
        onSwipeableOpen={(direction) => {
          mediumHaptic();
          ref.current?.close();
          if (direction === SwipeDirection.RIGHT) onDone();
          else onLeft();
        }}
      >
        {children}
      </ReanimatedSwipeable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clips the card once it slides away, with room around it for its shadow.
  container: {
    overflow: 'hidden',
    marginHorizontal: -SHADOW_ROOM,
    paddingHorizontal: SHADOW_ROOM,
    marginTop: -4,
    paddingTop: 4,
    marginBottom: -SHADOW_ROOM,
    paddingBottom: SHADOW_ROOM,
  },
  behind: {
    flex: 1,
    marginHorizontal: SHADOW_ROOM,
    marginTop: 4,
    marginBottom: SHADOW_ROOM,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    paddingHorizontal: 20,
  },
  label: { ...inter(600), fontSize: 14 },
});
