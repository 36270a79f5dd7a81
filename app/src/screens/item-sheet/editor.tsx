/** The item sheet's content: the editor of one working copy, or the read-only view of someone else's item. */
import { LIMITS, type Item, type ItemChanges, type Occurrence } from '@vantrel/core';
import { UserPlusIcon } from 'phosphor-react-native/src/icons/UserPlus';
import { ChatCircleIcon } from 'phosphor-react-native/src/icons/ChatCircle';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useStore } from '../../state/use-store';
import { confirmDiscard } from '../../ui/confirm-dialog';
import { LimitCounter } from '../../ui/limit-counter';
import { C, css, hex, inkOn } from '../../ui/colors';
import { SectionLabel } from '../../ui/controls';
import { toast, Tone } from '../../ui/toast';
import { buildTheme, inter, spaceIcon, T } from '../../ui/theme';
import {
  buildItem,
  ItemKind,
  forSaving,
  hasUnsavedEdits,
  heading,
  kindLabels,
  limitProblem,
  openSheet,
  savedText,
  type SheetState,
} from './build';
import { ItemSharing, ReadOnlyItem } from './sharing';
import { Checklist } from './checklist';
import { Grow } from './grow';
import { confirmDelete } from './delete-dialog';
import { OccurrenceActions } from './occurrence-actions';
import { Chip, Segmented, SwitchRow } from './parts';
import { ReminderBlock } from './reminder-block';
import { WhenFields } from './when-fields';
import { SheetHeader } from '../../ui/sheet-header';

/**
 * What the editor needs from the sheet that hosts it. askBeforeDismiss is optional, so the editor
 * calls it with ?. and works without it.
 */
export interface SheetControl {
  /** Closes the sheet; true when the item was saved. */
  close(saved?: boolean): void;
  /**
   * Read afresh after each wait, since the sheet can close while a save or a picker is pending.
   */
  readonly isOpen: boolean;
  askBeforeDismiss?(ask: (() => Promise<boolean>) | undefined): void;
}

/**
 * Everything but the sheet is optional. These values are read into the working copy when the sheet
 * opens; later changes to item, day or defaultReminders do not reach it.
 */
export interface ItemSheetProps {
  item?: Item;
  occurrence?: Occurrence;
  day?: Date;
  /** A line under the title about how the item was made. */
  note?: string;
  /** The reminders a new item starts with. */
  defaultReminders?: readonly number[];
  sheet: SheetControl;
}

const priorities = [
  { key: 0, label: 'None' },
  { key: 1, label: 'Low' },
  { key: 2, label: 'Medium' },
  { key: 3, label: 'High' },
] as const;

/**
 * A draft's stage can hold a value outside this list; the Board control then shows no selection
 * instead of a wrong one.
 */
const stages = [
  { key: 'todo', label: 'To do' },
  { key: 'doing', label: 'Doing' },
  { key: 'waiting', label: 'Waiting' },
] as const;

/**
 * The function form is for changes that depend on the current draft, such as flipping one
 * checklist step.
 */
type Change = ItemChanges | ((i: Item) => ItemChanges);

/**
 * Edits a working copy held in state, and the store sees nothing of it until save. Fields of the
 * item itself go through change into state.draft, while the title, notes, requester and kind sit
 * beside the draft and go through update; buildItem then makes one item from the whole state.
 * Someone else's item gets the read-only view.
 */
export function ItemSheet({ item, occurrence, day, note, defaultReminders, sheet }: ItemSheetProps) {
  const store = useStore();
  // The state as first opened, computed once by the lazy initialiser and never set again. It is
  // the baseline that unsaved edits are measured against, so it must not follow the edits.
  const [opened] = useState<SheetState>(() =>
    openSheet({ item, occurrence, day, defaultReminders }, store, store.clock.now()),
  );
  const [state, setState] = useState<SheetState>(opened);
  // A ref and not state, because a second press on Save must see the flag at once, before any
  // re-render.
  const saving = useRef(false);
  // Merges the patch into the latest state, so two updates made before a render both survive.
  const update = (patch: Partial<SheetState>) => setState((old) => ({ ...old, ...patch }));
  // The function form receives the draft as it is when the change is applied, including changes
  // still queued from the same event. copyWith yields the next draft, and the opened state stays
  // as it was.
  const change = (c: Change) =>
    setState((old) => ({ ...old, draft: old.draft.copyWith(typeof c === 'function' ? c(old.draft) : c) }));
  // A function, not a value, so that a block which awaits a picker gets the answer of that later
  // moment.
  const isOpen = () => sheet.isOpen;
  // Checks first, because remove and the occurrence actions call this after a wait, when the sheet
  // may already be gone.
  const close = () => {
    if (sheet.isOpen) sheet.close();
  };

  // The when-fields shrink away still showing the kind they were for.
  const [fieldsKind, setFieldsKind] = useState<ItemKind>(state.kind);
  if (state.kind !== ItemKind.todo && state.kind !== fieldsKind) setFieldsKind(state.kind);

  // A new item counts as the user's own without asking the store.
  const mine = state.isNew || store.isMine(state.draft);
  const unsaved = mine && hasUnsavedEdits(state, opened);
  // Hands the sheet a question to ask before it is dismissed, and takes it back when there is
  // nothing to lose. The effect depends on the yes-or-no result, so typing more into an already
  // edited item does not register it again.
  useEffect(() => {
    sheet.askBeforeDismiss?.(unsaved ? confirmDiscard : undefined);
  }, [sheet, unsaved]);

  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render.
  if (!mine) return <ReadOnlyItem item={state.draft} occurrence={occurrence} />;

  // Checks first, then stores, then closes. A missing title or a broken limit ends with a toast
  // and leaves the sheet open with the edits intact.
  const save = async () => {
    if (state.title.trim() === '') {
      toast('Give it a title', Tone.info);
      return;
    }
    const problem = limitProblem(state);
    if (problem !== undefined) {
      toast(problem, Tone.error);
      return;
    }
    // Drops a repeated press while the first save is still pending, which would otherwise store
    // the item twice.
    if (saving.current) return;
    saving.current = true;
    try {
      // Built from the state of the render in which Save was pressed; typing during the wait does
      // not get into this save.
      const saved = forSaving(buildItem(state), store.clock.now());
      await store.saveItem(saved);
      // If the sheet was closed during the save, the item is stored all the same, but the toast
      // and the second close are skipped.
      if (!sheet.isOpen) return;
      toast(savedText(saved, state.isNew), Tone.ok);
      // The true travels through the sheet to the caller of showItemSheet, which resolves with it.
      sheet.close(true);
    } finally {
      // Runs after a failure too, so that Save can be pressed again. The error itself is not
      // caught here.
      saving.current = false;
    }
  };

  const remove = async () => {
    // Declining the dialog leaves both the item and the open sheet as they are.
    if (!(await confirmDelete(state.draft))) return;
    await store.deleteItem(state.draft);
    // Closes without true, so a deletion is not reported to the opener as a save.
    close();
  };

  const draft = state.draft;
  const spaces = store.mySpaces;
  return (
    <View style={styles.page}>
      <SheetHeader
        title={heading(state)}
        onDelete={state.isNew ? undefined : () => void remove()}
        deleteLabel="Delete"
        onSave={() => void save()}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <TextInput
          value={state.title}
          onChangeText={(title) => update({ title })}
          placeholder="What needs doing?"
          placeholderTextColor={C.faint}
          accessibilityLabel="Title"
          autoCapitalize="sentences"
          autoFocus={state.isNew}
          returnKeyType="done"
          style={styles.title}
        />
        <LimitCounter text={state.title} limit={LIMITS.title} />
        {note !== undefined ? <Text style={styles.note}>{note}</Text> : null}
        {occurrence !== undefined && !state.isNew ? (
          <OccurrenceActions store={store} item={draft} occurrence={occurrence} onClose={close} />
        ) : null}

        <SectionLabel text="Space" />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.spaces}>
          {spaces.map((space) => {
            // Compares with the draft, so tapping a chip moves the selection at once, before
            // anything is stored.
            const on = space.id === draft.spaceId;
            return (
              <Chip
                key={space.id}
                label={space.name}
                role="radio"
                selected={on}
                icon={spaceIcon(space.icon)}
                iconColor={css(inkOn(hex(space.color)))}
                onPress={() => change({ spaceId: space.id })}
              />
            );
          })}
        </ScrollView>

        <SectionLabel text="When" />
        <Segmented
          label="When"
          options={kindLabels.map((k) => ({ key: k.kind, label: k.label }))}
          value={state.kind}
          onChange={(kind) => update({ kind })}
        />
        <Grow open={state.kind !== ItemKind.todo}>
          <WhenFields
            state={state.kind === ItemKind.todo ? { ...state, kind: fieldsKind } : state}
            change={change}
            update={update}
            store={store}
            isOpen={isOpen}
          />
        </Grow>

        <ReminderBlock state={state} change={change} />

        <SectionLabel text="Priority" />
        <Segmented
          label="Priority"
          options={priorities}
          value={draft.priority}
          onChange={(priority) => change({ priority })}
        />

        {draft.recurrence === undefined ? (
          <>
            <SectionLabel text="Board" />
            <Segmented
              label="Board"
              options={stages}
              value={
                stages.some((st) => st.key === draft.stage)
                  ? (draft.stage as (typeof stages)[number]['key'])
                  : undefined
              }
              onChange={(stage) => change({ stage })}
            />
          </>
        ) : null}

        {state.requesterShown ? (
          <View>
            <SectionLabel text="Requested by" />
            <TextInput
              value={state.requester}
              onChangeText={(requester) => update({ requester })}
              placeholder="e.g. Sam, a client"
              placeholderTextColor={C.faint}
              accessibilityLabel="Requested by"
              autoCapitalize="words"
              style={styles.input}
            />
            <LimitCounter text={state.requester} limit={LIMITS.requestedBy} />
            <SwitchRow
              icon={ChatCircleIcon}
              title="Remind me to report back"
              subtitle="30 minutes after I tick it off"
              value={draft.followUp}
              onChanged={(followUp) => change({ followUp })}
            />
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={() => update({ requesterShown: true })}
            style={styles.asked}
          >
            <UserPlusIcon size={18} color={C.ink} />
            <Text style={styles.askedText}>Someone asked for this</Text>
          </Pressable>
        )}

        <Checklist item={draft} change={change} />

        <SectionLabel text="Notes" />
        <TextInput
          value={state.notes}
          onChangeText={(notes) => update({ notes })}
          placeholder="Details, links, what to bring"
          placeholderTextColor={C.faint}
          accessibilityLabel="Notes"
          multiline
          numberOfLines={2}
          style={[styles.input, styles.notes]}
        />
        <LimitCounter text={state.notes} limit={LIMITS.notes} />

        <ItemSharing state={state} setState={setState} isOpen={isOpen} />
      </ScrollView>
    </View>
  );
}

/**
 * These are built once, when the module loads, including the call to buildTheme. The notes style
 * goes after input in its array and lets the field grow from 72 to 160 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  title: { ...T.headlineLarge, paddingVertical: 8, borderWidth: 0 },
  note: { ...inter(400), fontSize: 13, color: C.muted, marginBottom: 4 },
  spaces: { gap: 8, height: 40, alignItems: 'center' },
  input: buildTheme().input.base,
  notes: { minHeight: 72, maxHeight: 160, textAlignVertical: 'top' },
  asked: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, marginTop: 16 },
  askedText: { ...inter(600), fontSize: 15, color: C.ink },
});
