/** One stage column: a tinted drop box with its header, the cards, or the empty box when there are none. */
import type { Item } from '@vantrel/core';
import type { Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { CheckCircleIcon } from 'phosphor-react-native/src/icons/CheckCircle';
import { CircleIcon } from 'phosphor-react-native/src/icons/Circle';
import { CircleHalfIcon } from 'phosphor-react-native/src/icons/CircleHalf';
import { HourglassMediumIcon } from 'phosphor-react-native/src/icons/HourglassMedium';
import { PlusIcon } from 'phosphor-react-native/src/icons/Plus';

import { alpha, C } from '../../ui/colors';
import { HalftoneDots } from '../../ui/halftone';
import { Align, Fade } from '../../ui/halftone-geometry';
import type { Glyph } from '../../ui/icons';
import { Appear } from '../../ui/motion';
import { inter } from '../../ui/theme';
import type { BoardStage, StageKey } from './board-model';
import { DraggableCard } from './draggable-card';

/**
 * The resting fill of a column, which fades to the accent tint while a card hovers over it.
 */
const COLUMN = '#EEF0F3';

/**
 * Typed as a full record, so a new StageKey does not compile until it has a glyph here.
 */
const stageGlyphs: Record<StageKey, Glyph> = {
  todo: CircleIcon,
  doing: CircleHalfIcon,
  waiting: HourglassMediumIcon,
  done: CheckCircleIcon,
};

/**
 * The column keeps no state of its own: the board decides what it holds, whether it is hovered and
 * which card is lifted.
 */
export interface ColumnProps {
  stage: BoardStage;
  /**
   * Drawn in the order given; _columns has already filtered and sorted them.
   */
  items: readonly Item[];
  /**
   * True while a dragged card is over this column, which is also where it would land if released.
   */
  hovered: boolean;
  /** The id of the card being dragged, if any. */
  dragging: string | undefined;
  /**
   * Set by the board, so the columns share one width.
   */
  width: number;
  /** The height the list leaves for columns, once known. */
  height?: number;
  onOpen: (item: Item) => void;
  /** Absent on "Done", which takes no new items. */
  onAdd?: () => void;
  /**
   * Receives the outer view, whose box on screen the board measures to find the column under the
   * finger.
   */
  boxRef?: Ref<View>;
}

/**
 * Two nested views share the work: the outer one carries the size and the ref for measuring, the
 * inner one the animated colours. The whole outer box takes drops, header and blank space
 * included, not just the cards.
 */
export function BoardColumn({
  stage,
  items,
  hovered,
  dragging,
  width,
  height,
  onOpen,
  onAdd,
  boxRef,
}: ColumnProps) {
  const Icon = stageGlyphs[stage.key];
  // The resting border is the accent at zero opacity, not a missing border, so it fades in without
  // a change of hue and its constant width never shifts the cards. The dependency on hovered
  // renews the animation when that value flips.
  const tint = useAnimatedStyle(
    () => ({
      backgroundColor: withTiming(hovered ? C.accentTint : COLUMN, { duration: 160 }),
      borderColor: withTiming(hovered ? C.accent : alpha(C.accent, 0), { duration: 160 }),
    }),
    [hovered],
  );
  // The dragged card stays in this list, faded, because its gesture belongs to the mounted card;
  // taking it out during the drag would remove the detector that reports the moves. Items are
  // keyed by id, so a card keeps its identity when the order changes.
  return (
    <View ref={boxRef} testID={`column-${stage.key}`} aria-label={stage.title} style={{ width, height }}>
      <Animated.View style={[styles.column, tint]}>
        <View style={styles.header}>
          <Icon size={16} color={stage.key === 'done' ? C.darkGreen : C.ink} weight="bold" />
          <Text accessibilityRole="header" style={styles.title}>
            {stage.title}
          </Text>
          <View
            style={styles.count}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`${items.length} in ${stage.title}`}
          >
            <Text style={styles.countText}>{items.length}</Text>
          </View>
          <View style={styles.spacer} />
          {onAdd ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Add to ${stage.title}`}
              onPress={onAdd}
              hitSlop={6}
              style={({ pressed }) => [styles.add, pressed && styles.addPressed]}
            >
              <PlusIcon size={16} color={C.ink} weight="bold" />
            </Pressable>
          ) : null}
        </View>
        {items.length === 0 ? (
          <EmptyColumn text={stage.key === 'done' ? 'Finished cards land here' : 'Drag a card here'} />
        ) : (
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.cards}
            showsVerticalScrollIndicator={false}
          >
            {items.map((item, i) => (
              <Appear key={item.id} index={i} rise={0.04}>
                <DraggableCard item={item} lifted={item.id === dragging} onOpen={() => onOpen(item)} />
              </Appear>
            ))}
          </ScrollView>
        )}
      </Animated.View>
    </View>
  );
}

/**
 * Only a hint and a decoration. It handles no drop itself, since the board tests the finger
 * against the whole column's box, so a card released below this panel but inside the column still
 * lands.
 */
function EmptyColumn({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <HalftoneDots
        color={alpha(C.ink, 0.1)}
        spacing={8}
        maxRadius={1.8}
        fade={Fade.radial}
        origin={Align.center}
        reach={0.7}
      />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * The card list may shrink but does not grow, so a long list scrolls inside the column's height
 * while a short one takes only the room it needs. The list's side margins of -10 and the cards'
 * padding of 10 cancel out, which keeps the cards in line with the column's own padding; change
 * them together. The header's flexible spacer pushes the add button to the far end.
 */
const styles = StyleSheet.create({
  column: { flex: 1, borderRadius: 24, padding: 10, borderWidth: 1.5 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 6,
    paddingBottom: 10,
    minHeight: 40,
  },
  title: { ...inter(600), fontSize: 15, color: C.ink },
  count: { backgroundColor: C.white, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  countText: { ...inter(500), fontSize: 12, color: C.muted },
  spacer: { flex: 1 },
  add: {
    width: 32,
    height: 32,
    borderRadius: 12,
    backgroundColor: C.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addPressed: { opacity: 0.7 },
  // Reaches to the box's edges so the cards' shadows are not cut off at the list's bounds.
  body: { flexGrow: 0, flexShrink: 1, marginHorizontal: -10, marginBottom: -10 },
  cards: { gap: 8, paddingHorizontal: 10, paddingBottom: 26 },
  empty: {
    height: 110,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: C.line,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { ...inter(400), fontSize: 13, color: C.muted },
});
