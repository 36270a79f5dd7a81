/** The steps of an item under its tile: the first eight, ticked one by one. */
import type { Occurrence } from '@vantrel/core';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStoreInstance, useStoreSelector } from '../../state/use-store';
import { C } from '../../ui/colors';
import { selectionHaptic } from '../../platform/haptics';
import { inter } from '../../ui/theme';
import { toast, Tone } from '../../ui/toast';
import { tileGlyphs } from './glyphs';

/**
 * `Steps` reads the ticks of the shown steps from the store and draws a `StepRow` for each,
 * holding no tick state of its own. A tap goes to the store's `toggleStep`, and the new tick comes
 * back through the selector. When that call reports all steps done, a toast offers to mark the
 * whole occurrence done, but only if this component is still mounted.
 */
export const SHOWN_STEPS = 8;

// The row is drawn 18 px high; the finger gets 44.
const STEP_SLOP = { top: 13, bottom: 13, left: 8, right: 8 };

/**
 * Leaving out `onTap` makes the row read-only: the press is disabled and assistive technology is
 * told so.
 */
export interface StepRowProps {
  text: string;
  done: boolean;
  onTap?: () => void;
}

export function StepRow({ text, done, onTap }: StepRowProps) {
  const Tick = tileGlyphs.tick;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: done, disabled: onTap === undefined }}
      aria-checked={done}
      disabled={onTap === undefined}
      hitSlop={STEP_SLOP}
      onPress={onTap}
      style={styles.row}
    >
      <View style={[styles.box, done ? styles.boxDone : styles.boxOpen]}>
        {done ? <Tick size={12} color={C.white} weight="bold" /> : null}
      </View>
      <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.text, done && styles.textDone]}>
        {text}
      </Text>
    </Pressable>
  );
}

export interface StepsProps {
  occurrence: Occurrence;
  interactive: boolean;
}

/**
 * The selector builds a new array on each run, so comparing by reference would report a change
 * every time; comparing the contents lets equal ticks count as unchanged.
 */
const sameTicks = (a: readonly boolean[], b: readonly boolean[]) =>
  a.length === b.length && a.every((done, i) => done === b[i]);

export function Steps({ occurrence, interactive }: StepsProps) {
  const store = useStoreInstance();
  // The slice starts at 0, so an index into the shown steps is also the index into `subtasks` that
  // `stepDone` and `toggleStep` are given.
  const shown = occurrence.item.subtasks.slice(0, SHOWN_STEPS);
  const ticks = useStoreSelector((s) => shown.map((_, i) => s.stepDone(occurrence, i)), sameTicks);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development; otherwise the ref would stay false and the
    // toast would not appear.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { item, key } = occurrence;
  const steps = item.subtasks;

  const tap = async (index: number) => {
    selectionHaptic();
    const allDone = await store.toggleStep(occurrence, index);
    // The ref is read after the await, since the tile may have unmounted while the store was
    // working.
    if (allDone && mounted.current) {
      toast('All steps done', Tone.ok, {
        label: 'Mark done',
        // The id and key come from the render whose row was tapped, so the button marks that
        // occurrence even if the tile has since moved on.
        onPress: () => void store.setLog(item.id, key, 'done'),
      });
    }
  };

  // Steps past the limit are only counted: with 11 steps, eight rows are drawn and the last line
  // reads "+ 3 more".
  return (
    <View style={styles.list}>
      {shown.map((step, i) => (
        <StepRow
          key={i}
          text={step.t}
          done={ticks[i] ?? false}
          onTap={interactive ? () => void tap(i) : undefined}
        />
      ))}
      {steps.length > SHOWN_STEPS ? (
        <Text style={styles.more}>{`+ ${steps.length - SHOWN_STEPS} more`}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 8, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  box: { width: 18, height: 18, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  boxDone: { backgroundColor: C.accent, borderWidth: 1.6, borderColor: C.accent },
  boxOpen: { borderWidth: 1.6, borderColor: C.faint },
  text: { ...inter(400), flex: 1, fontSize: 14, color: C.ink },
  textDone: { color: C.faint, textDecorationLine: 'line-through', textDecorationColor: C.faint },
  more: { ...inter(400), fontSize: 12, color: C.muted },
});
