/**
 * The clone sheet: copies a week's items into other weeks as new one-off items, in three steps — what
 * to copy, where to, and a review of the copies. The source items are never touched.
 */
import { mondayOf } from '@vantrel/core';
import { addDays } from 'date-fns';
import { CopyIcon } from 'phosphor-react-native/src/icons/Copy';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStore } from '../state/use-store';
import { BusyButton } from '../ui/controls';
import { pickDate, pickTime } from '../ui/pickers';
import { SheetFrame } from '../ui/sheet-frame';
import { showSheet } from '../ui/sheets';
import { toast, Tone } from '../ui/toast';
import { AdjustStep } from './clone/adjust-step';
import {
  CloneTarget,
  sourceDays,
  sourceOccurrences,
  startingKeys,
  buildDrafts,
  FIRST_DAY,
  itemAnchor,
  itemCount,
  LAST_DAY,
  MAX_WEEKS,
  MIN_WEEKS,
  moveToDay,
  moveToTime,
  occKey,
  toSave,
  type CopyDraft,
  type ClonePlan,
} from './clone/drafts';
import { Progress, StepEnter, StepHeader, WideButton } from './clone/frame';
import { PickStep } from './clone/pick-step';
import { chooseSpace } from './clone/space-menu';
import { TargetStep } from './clone/target-step';
import { mediumHaptic } from '../platform/haptics';

/**
 * The part of the open sheet this component relies on. `isOpen` is read after the save has been
 * awaited, when the user may already have closed the sheet.
 */
export interface CloneSheetControl {
  close(): void;
  readonly isOpen: boolean;
}

export interface CloneSheetProps {
  /** The Monday (local midnight) of the week to copy from. */
  monday: Date;
  sheet: CloneSheetControl;
}

/**
 * Keeps the state of all three steps, so going back loses neither the picks nor the target. The
 * first two steps only collect choices, `preview` turns them into drafts, and `save` is where this
 * component writes to the store.
 */
export function CloneSheet({ monday, sheet }: CloneSheetProps) {
  const store = useStore();
  const [src, setSrc] = useState(() => mondayOf(monday));
  const [picked, setPicked] = useState<ReadonlySet<string>>(() =>
    startingKeys(sourceOccurrences(store, mondayOf(monday))),
  );
  const [step, setStep] = useState(0);
  const [target, setTarget] = useState<CloneTarget>(CloneTarget.nextWeek);
  const [targetWeek, setTargetWeek] = useState(() => addDays(mondayOf(monday), 7));
  const [weeks, setWeeks] = useState(2);
  const [oneDate, setOneDate] = useState(() => addDays(mondayOf(monday), 7));
  // Empty until the first preview. Edits in the last step change these drafts and not the source
  // items.
  const [drafts, setDrafts] = useState<CopyDraft[]>([]);
  const [saving, setSaving] = useState(false);
  // Stands beside `saving` because a second tap can arrive before the render that shows the button
  // as busy; a ref changes at once.
  const busy = useRef(false);

  const days = sourceDays(store, src);
  const occurrences = days.flatMap((d) => d.occurrences);
  // Keys of occurrences that have gone since they were picked (an item deleted meanwhile) do not count.
  const pickedCount = occurrences.filter((o) => picked.has(occKey(o))).length;
  const plan: ClonePlan = { target, src, targetWeek, weeks, oneDate };

  const moveWeek = (by: number) => {
    // addDays counts calendar days, not blocks of 24 hours, so the result stays at local midnight
    // across a clock change.
    const next = addDays(src, 7 * by);
    setSrc(next);
    // The selection starts afresh with the new week's default; picks made in the week left behind
    // are not kept.
    setPicked(startingKeys(sourceOccurrences(store, next)));
  };
  const pick = (keys: readonly string[], on: boolean) =>
    setPicked((old) => {
      // React skips an update that returns the same object, so the change goes into a copy. Adding
      // a key twice or deleting an absent one does no harm.
      const next = new Set(old);
      for (const k of keys) {
        if (on) next.add(k);
        else next.delete(k);
      }
      return next;
    });

  const preview = () => {
    const deps = { now: store.clock.now(), uuid: () => store.uuid.v4() };
    // Each preview builds the list anew. Going back and previewing again therefore drops the
    // titles, dates, times and spaces edited before.
    setDrafts(buildDrafts(occurrences, picked, plan, deps));
    setStep(2);
  };

  // Matches by id because positions shift when a draft is dropped. If the draft has gone in the
  // meantime, nothing changes.
  const updateDraft = (id: string, change: (d: CopyDraft) => CopyDraft) =>
    setDrafts((old) => old.map((d) => (d.item.id === id ? change(d) : d)));
  const idAt = (index: number) => drafts[index]?.item.id;

  const askDate = async (index: number) => {
    const draft = drafts[index];
    const anchor = draft && itemAnchor(draft.item);
    if (draft === undefined || anchor === undefined) return;
    // The draft read before the wait supplies only the starting value and the id. The change is
    // applied to the draft as it is afterwards, so other edits are kept.
    const day = await pickDate({ value: anchor, min: FIRST_DAY, max: LAST_DAY });
    if (day !== undefined) updateDraft(draft.item.id, (d) => ({ ...d, item: moveToDay(d.item, day) }));
  };
  const askTime = async (index: number) => {
    const draft = drafts[index];
    const anchor = draft && itemAnchor(draft.item);
    if (draft === undefined || anchor === undefined) return;
    const time = await pickTime({ value: { hour: anchor.getHours(), minute: anchor.getMinutes() } });
    if (time !== undefined) updateDraft(draft.item.id, (d) => ({ ...d, item: moveToTime(d.item, time) }));
  };
  const askSpace = async (index: number) => {
    const draft = drafts[index];
    if (draft === undefined) return;
    const spaceId = await chooseSpace(store.mySpaces, draft.item.spaceId);
    // Undefined means no space was chosen, and the draft keeps the one it has.
    if (spaceId !== undefined) {
      updateDraft(draft.item.id, (d) => ({ ...d, item: d.item.copyWith({ spaceId }) }));
    }
  };

  const save = async () => {
    if (busy.current || drafts.length === 0) return;
    busy.current = true;
    setSaving(true);
    try {
      // Saved one after another, stopping at the first failure: if the second of three is
      // rejected, the third is not attempted. The drafts stay in state, so another try runs
      // through the list from its start.
      for (const draft of drafts) await store.saveItem(toSave(draft));
    } catch {
      // Released only on failure. After a success it stays set, so a tap while the sheet is
      // closing cannot start a second save.
      busy.current = false;
      if (sheet.isOpen) setSaving(false);
      toast("That didn't go through. Try again.", Tone.error);
      return;
    }
    mediumHaptic();
    // Closing the sheet does not stop the loop above; it only leaves out the success message and
    // the call to close.
    if (!sheet.isOpen) return;
    toast(`Cloned ${itemCount(drafts.length)}`, Tone.ok);
    sheet.close();
  };

  let content;
  let button;
  if (step === 0) {
    content = (
      <PickStep
        src={src}
        days={days}
        picked={picked}
        spaceOf={(id) => store.spaceOf(id)}
        onWeek={moveWeek}
        onSelectAll={() => pick(occurrences.map(occKey), true)}
        onClear={() => setPicked(new Set())}
        onPick={pick}
      />
    );
    // The count covers occurrences that still exist, so keys of deleted items alone cannot open
    // the next step.
    button =
      pickedCount === 0 ? (
        <WideButton label="Pick at least one" disabled onPress={() => undefined} />
      ) : (
        <WideButton label={`Next · ${pickedCount} picked`} onPress={() => setStep(1)} />
      );
  } else if (step === 1) {
    content = (
      <TargetStep
        plan={plan}
        onTarget={setTarget}
        onWeeks={(n) => setWeeks(Math.min(MAX_WEEKS, Math.max(MIN_WEEKS, n)))}
        onPickWeek={() => {
          // Resolving to undefined leaves the earlier week in place.
          void pickDate({ value: targetWeek, min: FIRST_DAY, max: LAST_DAY }).then((d) => {
            if (d !== undefined) setTargetWeek(d);
          });
        }}
        onPickDate={() => {
          void pickDate({ value: oneDate, min: FIRST_DAY, max: LAST_DAY }).then((d) => {
            if (d !== undefined) setOneDate(d);
          });
        }}
      />
    );
    button = <WideButton label="Preview copies" onPress={preview} />;
  } else {
    content = (
      <AdjustStep
        drafts={drafts}
        spaceOf={(id) => store.spaceOf(id)}
        onTitle={(index, title) => {
          // AdjustStep reports positions while the drafts are changed by id, so the position is
          // translated here, when the event arrives.
          const id = idAt(index);
          if (id !== undefined) updateDraft(id, (d) => ({ ...d, title }));
        }}
        onDrop={(index) => {
          // A position outside the list gives undefined, which matches no draft, so nothing is
          // removed.
          const id = idAt(index);
          setDrafts((old) => old.filter((d) => d.item.id !== id));
        }}
        onDate={(index) => void askDate(index)}
        onTime={(index) => void askTime(index)}
        onSpace={(index) => void askSpace(index)}
      />
    );
    const label = `Clone ${itemCount(drafts.length)}`;
    // Dropping the last draft disables the button; the header's back step still leads to a new
    // preview.
    button =
      drafts.length === 0 ? (
        <WideButton label={label} disabled onPress={() => undefined} />
      ) : (
        <BusyButton label={label} icon={CopyIcon} busy={saving} onPressed={() => void save()} />
      );
  }

  // StepEnter is keyed by the step, so each change mounts the new content afresh. What has to
  // outlast a step therefore belongs in the state above.
  return (
    <View style={styles.page}>
      <StepHeader step={step} onBack={() => setStep((s) => Math.max(0, s - 1))} />
      <Progress step={step} />
      <StepEnter key={step}>{content}</StepEnter>
      <View style={styles.bottom}>{button}</View>
    </View>
  );
}

/** Opens the clone sheet for the week of `day`; resolves when it closes. */
export async function showCloneSheet(day: Date): Promise<void> {
  // `grow` and `tall` are set together here. Any day of the week will do as the argument, since it
  // is brought back to its Monday.
  await showSheet<void>(
    (sheet) => (
      <SheetFrame grow>
        <CloneSheet monday={mondayOf(day)} sheet={sheet} />
      </SheetFrame>
    ),
    { tall: true, label: 'Clone activities' },
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bottom: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 12 },
});
