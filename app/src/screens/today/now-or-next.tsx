/** The hero's strip for the block in progress or the next one, with a button that starts or stops its timer. */
import type { Occurrence } from '@vantrel/core';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useStoreInstance, useStoreSelector } from '../../state/use-store';
import { alpha, C } from '../../ui/colors';
import { SpaceDot } from '../../ui/controls';
import { hm } from '../../format/times';
import { PressScale } from '../../ui/motion';
import { inter, T, tabular } from '../../ui/theme';
import { ElapsedText } from '../tile/elapsed-text';
import { tileGlyphs } from '../tile/glyphs';
import { useTimerServices } from '../tile/services';
import { stripCaption } from './derive';

/**
 * Shared by the stop icon and the running time, which sit on the accent fill; the idle button uses
 * white on ink instead.
 */
const DARK = '#14240C';

/**
 * A press only asks the store to change. The colour, the icon and the text follow when the
 * selector sees the new timer, so the button keeps no running flag of its own.
 */
function TimerButton({ occurrence }: { occurrence: Occurrence }) {
  const store = useStoreInstance();
  const services = useTimerServices();
  // The store's timer while it runs this occurrence; another item's timer does not redraw the button.
  const timer = useStoreSelector(({ timer: t }) =>
    t !== undefined && t.itemId === occurrence.item.id && t.occ === occurrence.key ? t : undefined,
  );
  const running = timer !== undefined;
  // Starts at the value for the current state, so a button mounted while its timer runs is
  // accent-coloured at once instead of fading in from ink.
  const on = useSharedValue(running ? 1 : 0);
  useEffect(() => {
    on.set(withTiming(running ? 1 : 0, { duration: 240 }));
  }, [running, on]);
  const fill = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [C.ink, C.accent]),
  }));

  // The store changes first and `showTimer` is called after it, for a stop as well as a start, so
  // it is handed a store that already holds the new state.
  const press = async () => {
    if (running) await store.stopTimer();
    else await store.startTimer(occurrence);
    // A failure here is dropped: the timer has already changed in the store, and `press` is called
    // with `void`, so nobody else would catch the rejection.
    await services.showTimer(store).catch(() => undefined);
  };

  // Capitalised because JSX takes a lower-case tag for a built-in element, not a component.
  const { play: Play, stop: Stop } = tileGlyphs;
  return (
    <PressScale onTap={() => void press()} scale={0.97} accessibilityLabel={running ? 'Stop' : 'Start'}>
      <Animated.View style={[styles.button, fill]}>
        {timer ? (
          <>
            <Stop size={14} color={DARK} weight="fill" />
            <ElapsedText
              since={timer.at}
              baseSeconds={occurrence.log?.seconds ?? 0}
              style={[styles.label, { color: DARK }]}
            />
          </>
        ) : (
          <>
            <Play size={14} color={C.white} weight="fill" />
            <Text style={[styles.label, tabular]}>Start</Text>
          </>
        )}
      </Animated.View>
    </PressScale>
  );
}

export function NowOrNext({ occurrence, now }: { occurrence: Occurrence; now: Date }) {
  const space = useStoreSelector((s) => s.spaceOf(occurrence.item.spaceId));
  // The caption is also the test for the colour below: exactly 'NOW' is dark green, any other text
  // is muted. A change to that word in `stripCaption` has to be made in the comparison too.
  const caption = stripCaption(occurrence, now, hm);
  return (
    <View style={styles.strip} testID="now-or-next">
      <SpaceDot space={space} size={32} />
      <View style={styles.texts}>
        <Text style={T.mono(caption === 'NOW' ? C.darkGreen : C.muted, 10, 700)}>{caption}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {occurrence.item.title}
        </Text>
      </View>
      <TimerButton occurrence={occurrence} />
    </View>
  );
}

/**
 * `flex: 1` on the texts gives them the width left by the dot and the button, so a long title is
 * cut with an ellipsis instead of pushing the button out.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 16,
    borderRadius: 18,
    backgroundColor: C.page,
    borderWidth: 1,
    borderColor: alpha(C.line, 0.7),
    padding: 8,
    paddingLeft: 10,
  },
  texts: { flex: 1 },
  title: { ...inter(600), fontSize: 15, color: C.ink, marginTop: 2 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 14,
    paddingHorizontal: 14,
    height: 40,
  },
  label: { ...inter(600), fontSize: 14, color: C.white },
});
