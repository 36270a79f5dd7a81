/** The card of one occurrence: tick control, title, facts, countdown, steps and space badge. */
import { Status, type Store } from '@vantrel/core';
import { memo, useContext, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { C } from '../../ui/colors';
import { SpaceDot } from '../../ui/controls';
import { DeadlineBar } from '../../ui/countdown';
import { selectionHaptic } from '../../platform/haptics';
import { deviceKind } from '../../platform/device-kind';
import { unfocusableProps } from '../../platform/web-props';
import { D, inter } from '../../ui/theme';
import { toast, Tone } from '../../ui/toast';
import { CheckDot, StatusGlyph } from './check-dot';
import { FactView } from './fact-view';
import { FocusAction } from './focus-action';
import { canSwipe, leftSwipeLabel, swipedLeft, tileFacts, type TileModel } from './facts';
import { tileGlyphs } from './glyphs';
import { LiveScopeContext } from './live-scope';
import { Steps } from './steps';
import { SwipeActions } from './swipe-actions';

/** A tap that ends a drag is not a tap on the card: counted from the drag's release, however long it took. */
const AFTER_DRAG_MS = 400;

/**
 * The memo on TileCard compares these props one by one by identity, so a model changed in place is
 * not redrawn, and an `onTap` built anew on each render makes the card redraw every time.
 */
export interface TileCardProps {
  store: Store;
  model: TileModel;
  showDay: boolean;
  showTime: boolean;
  onTap: () => void;
}

/**
 * Gives the async handlers a check to run after their awaits, so that no toast appears once its
 * surroundings are gone. A scope from context wins over the card's own mount state: under
 * TodayScreen the check follows the screen, so a tile whose row leaves the list because it was
 * just done can still show its undo toast. Without a scope the card's own lifetime decides.
 */
function useIsLive(): () => boolean {
  const scope = useContext(LiveScopeContext);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only in `useRef`, because React may clean up an effect and run it again
    // on the same instance, and the ref would then stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return scope ?? (() => mounted.current);
}

/** "Done · {title}" with an undo that clears the occurrence's status again. */
export function doneToast(store: Store, itemId: string, key: string, title: string): void {
  toast(`Done · ${title}`, Tone.ok, { label: 'Undo', onPress: () => void store.clearLog(itemId, key) });
}

function TileCardView({ store, model, showDay, showTime, onTap }: TileCardProps) {
  // `window` is the model's value for the deadline bar and hides the browser global of that name
  // inside this component. When it is undefined no bar is drawn.
  const { occurrence, mine, space, finished, window } = model;
  const { item, key, status } = occurrence;
  const isLive = useIsLive();
  // Both times are in milliseconds and kept in refs, since a change to them must not redraw the
  // card. Zero means that no drag, or no press, has happened yet.
  const draggedAt = useRef(0);
  const pressedInAt = useRef(0);
  const pressed = useSharedValue(1);
  // Starts at the end value, so a card that mounts already finished is faint from its first frame.
  // Only a later change of `finished` runs the fade in the effect below.
  const faded = useSharedValue(finished ? 1 : 0);

  useEffect(() => {
    faded.set(withTiming(finished ? 1 : 0, { duration: 160 }));
  }, [finished, faded]);

  const cardStyle = useAnimatedStyle(() => ({ transform: [{ scale: pressed.value }] }));
  const titleStyle = useAnimatedStyle(() => ({
    color: interpolateColor(faded.value, [0, 1], [C.ink, C.faint]),
  }));

  const tap = () => {
    // A drag since the press began, or one let go just now, ends no tap.
    const dragged = draggedAt.current;
    // With a press at 1000 and a drag at 1200, the tap is dropped however late it comes, as 1200
    // >= 1000. With a drag at 5000 and a new press at 5100, a tap at 5300 is dropped (300 ms) and
    // one at 5450 goes through. The `dragged > 0` test matters when both refs are still 0: without
    // it `0 >= 0` would swallow a tap that came with no press-in before it.
    if (dragged > 0 && (dragged >= pressedInAt.current || Date.now() - dragged < AFTER_DRAG_MS)) return;
    selectionHaptic();
    onTap();
  };
  // Shared by the outer Pressable around the card and the inner one around its body, so both
  // shrink the card and pass through the same drag check.
  const press = {
    onPressIn: () => {
      pressedInAt.current = Date.now();
      pressed.set(withTiming(0.985, { duration: 90 }));
    },
    onPressOut: () => pressed.set(withTiming(1, { duration: 160 })),
    onPress: tap,
  };

  const toggle = async () => {
    // Read before the await, because the toast depends on which way the toggle went: undoing a
    // done item shows none. If the store call rejects, the toast is not reached either.
    const wasDone = status === Status.done;
    await store.toggleDone(occurrence);
    if (!wasDone && isLive()) doneToast(store, item.id, key, item.title);
  };
  // Writes 'done' outright instead of toggling, so it needs no look at the earlier status. The
  // swipe and the accessibility action both end here.
  const swipeDone = async () => {
    await store.setLog(item.id, key, 'done');
    if (isLive()) doneToast(store, item.id, key, item.title);
  };
  // The wording comes from `swipedLeft`. An undefined message means there is nothing to tell, and
  // the card stays silent.
  const swipeLeft = async () => {
    const message = await swipedLeft(store, occurrence);
    if (message !== undefined && isLive()) toast(message, Tone.info);
  };

  const facts = tileFacts(model, { showDay, showTime });
  const Flag = tileGlyphs.flag;
  // This label is shown on the swipe and also picks the spoken one: exactly 'Tomorrow' gives "Move
  // to tomorrow", any other text gives "Skip". Rewording it in `leftSwipeLabel` must be matched in
  // the comparison below.
  const left = leftSwipeLabel(occurrence);
  // The swipes, for those who cannot swipe.
  const actions = canSwipe(model)
    ? [
        { name: 'done', label: 'Mark done' },
        { name: 'left', label: left === 'Tomorrow' ? 'Move to tomorrow' : 'Skip' },
      ]
    : undefined;

  return (
    <SwipeActions
      enabled={canSwipe(model)}
      leftLabel={left}
      onDone={() => void swipeDone()}
      onLeft={() => void swipeLeft()}
      onDrag={() => (draggedAt.current = Date.now())}
    >
      {/* The card's margins answer the pointer; the keyboard stops once, on the body below. */}
      <Pressable accessible={false} {...unfocusableProps()} {...press}>
        <Animated.View testID="tile" style={[styles.card, cardStyle]}>
          {mine ? (
            <CheckDot status={status} onTap={status === Status.skipped ? undefined : () => void toggle()} />
          ) : (
            <StatusGlyph status={status} />
          )}
          <View style={styles.middle}>
            <Pressable
              accessibilityRole="button"
              accessibilityActions={actions}
              onAccessibilityAction={(e) => {
                // Only 'done' and 'left' are offered, so anything else counts as left. A third
                // action would need a branch of its own here.
                if (e.nativeEvent.actionName === 'done') void swipeDone();
                else void swipeLeft();
              }}
              {...press}
            >
              <View style={styles.titleLine}>
                {item.priority > 1 ? (
                  <Flag
                    size={13}
                    weight="fill"
                    color={item.priority >= 3 ? C.red : C.amber}
                    style={styles.flag}
                  />
                ) : null}
                <Animated.Text
                  numberOfLines={2}
                  ellipsizeMode="tail"
                  style={[styles.title, status === Status.done && styles.struck, titleStyle]}
                >
                  {item.title}
                </Animated.Text>
              </View>
              {facts.length > 0 ? (
                <View style={styles.facts}>
                  {facts.map((fact, i) => (
                    <FactView key={`${fact.kind}${i}`} fact={fact} />
                  ))}
                </View>
              ) : null}
              {window !== undefined ? (
                <View style={styles.countdown}>
                  <DeadlineBar window={window} />
                </View>
              ) : null}
            </Pressable>
            {deviceKind.keyboardFocus && actions !== undefined ? (
              <FocusAction label={actions[1]?.label ?? left} onPress={() => void swipeLeft()} />
            ) : null}
            {item.subtasks.length > 0 && status !== Status.done ? (
              <Steps occurrence={occurrence} interactive={mine} />
            ) : null}
          </View>
          <View style={styles.badge}>
            <SpaceDot space={space} size={30} />
          </View>
        </Animated.View>
      </Pressable>
    </SwipeActions>
  );
}

/** Redraws only when it is handed a new model: the tile keeps the old one while nothing it draws changed. */
export const TileCard = memo(TileCardView);

/**
 * The title has no colour here because the animated style supplies it. `D.card` is spread last, so
 * any key it shares with the card style wins.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: C.card,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: C.white,
    paddingLeft: 6,
    paddingTop: 8,
    paddingRight: 14,
    paddingBottom: 8,
    gap: 6,
    ...D.card,
  },
  middle: { flex: 1, paddingTop: 11, paddingBottom: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  flag: { marginTop: 1 },
  title: { ...inter(500), flex: 1, fontSize: 15, lineHeight: 20 },
  struck: { textDecorationLine: 'line-through', textDecorationColor: C.faint },
  facts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 4,
    marginTop: 4,
  },
  countdown: { marginTop: 8 },
  badge: { marginTop: 7 },
});
