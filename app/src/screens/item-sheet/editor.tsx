/** The item sheet's content: the editor of one working copy, or the read-only view of someone else's item. */
import type { Item, ItemChanges, Occurrence } from '@vantrel/core';
import { UserPlusIcon } from 'phosphor-react-native/src/icons/UserPlus';
import { ChatCircleIcon } from 'phosphor-react-native/src/icons/ChatCircle';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useStore } from '../../state/use-store';
import { C, css, hex, inkOn } from '../../ui/colors';
import { SectionLabel } from '../../ui/controls';
import { toast, Tone } from '../../ui/toast';
import { inter, spaceIcon, T } from '../../ui/theme';
import {
  _built,
  _Kind,
  forSaving,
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

export interface SheetControl {
  close(): void;
  readonly isOpen: boolean;
}

export interface ItemSheetProps {
  item?: Item;
  occurrence?: Occurrence;
  day?: Date;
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

const stages = [
  { key: 'todo', label: 'To do' },
  { key: 'doing', label: 'Doing' },
  { key: 'waiting', label: 'Waiting' },
] as const;

type Change = ItemChanges | ((i: Item) => ItemChanges);

export function ItemSheet({ item, occurrence, day, defaultReminders, sheet }: ItemSheetProps) {
  const store = useStore();
  const [s, setS] = useState<SheetState>(() =>
    openSheet({ item, occurrence, day, defaultReminders }, store, store.clock.now()),
  );
  const saving = useRef(false);
  const update = (patch: Partial<SheetState>) => setS((old) => ({ ...old, ...patch }));
  const change = (c: Change) =>
    setS((old) => ({ ...old, i: old.i.copyWith(typeof c === 'function' ? c(old.i) : c) }));
  const isOpen = () => sheet.isOpen;
  const close = () => {
    if (sheet.isOpen) sheet.close();
  };

  // The when-fields shrink away still showing the kind they were for.
  const [fieldsKind, setFieldsKind] = useState<_Kind>(s.kind);
  if (s.kind !== _Kind.todo && s.kind !== fieldsKind) setFieldsKind(s.kind);

  const mine = s.isNew || store.isMine(s.i);
  if (!mine) return <ReadOnlyItem item={s.i} occurrence={occurrence} />;

  const save = async () => {
    if (s.title.trim() === '') {
      toast('Give it a title', Tone.info);
      return;
    }
    const problem = limitProblem(s);
    if (problem !== undefined) {
      toast(problem, Tone.error);
      return;
    }
    if (saving.current) return;
    saving.current = true;
    try {
      const saved = forSaving(_built(s), store.clock.now());
      await store.saveItem(saved);
      if (!sheet.isOpen) return;
      toast(savedText(saved, s.isNew), Tone.ok);
      sheet.close();
    } finally {
      saving.current = false;
    }
  };

  const remove = async () => {
    if (!(await confirmDelete(s.i))) return;
    await store.deleteItem(s.i);
    close();
  };

  const i = s.i;
  const spaces = store.mySpaces;
  return (
    <View style={styles.page}>
      <SheetHeader
        title={heading(s)}
        onDelete={s.isNew ? undefined : () => void remove()}
        deleteLabel="Delete"
        onSave={() => void save()}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <TextInput
          value={s.title}
          onChangeText={(title) => update({ title })}
          placeholder="What needs doing?"
          placeholderTextColor={C.faint}
          accessibilityLabel="Title"
          autoCapitalize="sentences"
          autoFocus={s.isNew}
          returnKeyType="done"
          style={styles.title}
        />
        {occurrence !== undefined && !s.isNew ? (
          <OccurrenceActions store={store} item={i} occurrence={occurrence} onClose={close} />
        ) : null}

        <SectionLabel text="Space" />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.spaces}>
          {spaces.map((space) => {
            const on = space.id === i.spaceId;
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
          value={s.kind}
          onChange={(kind) => update({ kind })}
        />
        <Grow open={s.kind !== _Kind.todo}>
          <WhenFields
            s={s.kind === _Kind.todo ? { ...s, kind: fieldsKind } : s}
            change={change}
            update={update}
            store={store}
            isOpen={isOpen}
          />
        </Grow>

        <ReminderBlock s={s} change={change} />

        <SectionLabel text="Priority" />
        <Segmented
          label="Priority"
          options={priorities}
          value={i.priority}
          onChange={(priority) => change({ priority })}
        />

        {i.recurrence === undefined ? (
          <>
            <SectionLabel text="Board" />
            <Segmented
              label="Board"
              options={stages}
              value={
                stages.some((st) => st.key === i.stage)
                  ? (i.stage as (typeof stages)[number]['key'])
                  : undefined
              }
              onChange={(stage) => change({ stage })}
            />
          </>
        ) : null}

        {s.requester !== '' ? (
          <View>
            <SectionLabel text="Requested by" />
            <TextInput
              value={s.requester}
              onChangeText={(requester) => update({ requester })}
              placeholder="e.g. Sam, a client"
              placeholderTextColor={C.faint}
              accessibilityLabel="Requested by"
              autoCapitalize="words"
              style={styles.input}
            />
            <SwitchRow
              icon={ChatCircleIcon}
              title="Remind me to report back"
              subtitle="30 minutes after I tick it off"
              value={i.followUp}
              onChanged={(followUp) => change({ followUp })}
            />
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={() => update({ requester: ' ' })}
            style={styles.asked}
          >
            <UserPlusIcon size={18} color={C.ink} />
            <Text style={styles.askedText}>Someone asked for this</Text>
          </Pressable>
        )}

        <Checklist item={i} change={change} />

        <SectionLabel text="Notes" />
        <TextInput
          value={s.notes}
          onChangeText={(notes) => update({ notes })}
          placeholder="Details, links, what to bring"
          placeholderTextColor={C.faint}
          accessibilityLabel="Notes"
          multiline
          numberOfLines={2}
          style={[styles.input, styles.notes]}
        />

        <ItemSharing s={s} setS={setS} isOpen={isOpen} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  title: { ...T.headlineLarge, paddingVertical: 8, borderWidth: 0 },
  spaces: { gap: 8, height: 40, alignItems: 'center' },
  input: {
    ...inter(400),
    fontSize: 15,
    color: C.ink,
    backgroundColor: C.raisedPage,
    borderColor: C.line,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  notes: { minHeight: 72, maxHeight: 160, textAlignVertical: 'top' },
  asked: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, marginTop: 16 },
  askedText: { ...inter(600), fontSize: 15, color: C.ink },
});
