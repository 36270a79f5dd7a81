/**
 * Sharing one item: the "Sharing" section at the end of the item sheet's editor, and the read-only
 * view of an item that belongs to someone else. Sharing requests go to the backend at once.
 */
import { Item, revokeInvite, inviteToItem, Status, unshareItem, type Occurrence } from '@vantrel/core';
import { CheckCircleIcon } from 'phosphor-react-native/src/icons/CheckCircle';
import { CircleIcon } from 'phosphor-react-native/src/icons/Circle';
import { EnvelopeSimpleIcon } from 'phosphor-react-native/src/icons/EnvelopeSimple';
import { EyeIcon } from 'phosphor-react-native/src/icons/Eye';
import { LockSimpleIcon } from 'phosphor-react-native/src/icons/LockSimple';
import { ShareFatIcon } from 'phosphor-react-native/src/icons/ShareFat';
import { UserCircleIcon } from 'phosphor-react-native/src/icons/UserCircle';
import { useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStore } from '../../state/use-store';
import { C } from '../../ui/colors';
import { Pill, SectionLabel, SpaceDot } from '../../ui/controls';
import { DeadlineHero } from '../../ui/countdown';
import { hm, niceDay } from '../../format/times';
import { toast, Tone } from '../../ui/toast';
import { inter, T } from '../../ui/theme';
import { buildItem, type SheetState } from './build';
import { repeatText } from './repeat-text';
import { SwitchRow } from './parts';
import { EmailField } from '../spaces/email-field';
import { InviteLine, ViewerLine } from '../spaces/share-rows';
import { failureText, isEmail, wasInvited } from '../spaces/sharing-rules';

/**
 * Shows who an item is shared with and lets its editor invite or remove people, or shows the item
 * read-only with its time, status, checklist and notes. In the editor, sharing, removing and
 * cancelling an invite go through one runner that allows a single request at a time and turns
 * known failures into toasts. After a request succeeds, the sharing lists are copied from the
 * store into the draft, leaving other edits alone. A new item is saved before its first invite.
 * "Keep private" differs: it only edits the draft.
 */
export interface ItemSharingProps {
  /** The sheet's working state; sharing stores a new item and takes the backend's sharing into it. */
  state: SheetState;
  setState: Dispatch<SetStateAction<SheetState>>;
  /** False once the sheet has closed. */
  isOpen: () => boolean;
}

/**
 * The address should be the one that was sent, since the invited text tells the person which email
 * to sign up with.
 */
export function sharedToast(answer: unknown, address: string): string {
  return wasInvited(answer)
    ? `Invited. They'll see it as soon as they sign up with ${address}.`
    : 'Shared. They can follow its progress.';
}

/** The "Sharing" section of the editor. */
export function ItemSharing({ state, setState, isOpen }: ItemSharingProps) {
  const store = useStore();
  const [field, setField] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref beside the busy state, because a ref changes at once while state shows only after a
  // render. Two quick taps could both see busy as false, but the second finds this true.
  const running = useRef(false);
  const draft = state.draft;
  const space = store.spaceOf(draft.spaceId);

  /** The working copy takes the backend's sharing from the store's copy and keeps every unsaved edit. */
  const takeStored = (id: string) => {
    // Call it after the request has resolved, as it copies whatever the snapshot holds at that
    // moment. With no stored copy of the item the draft stays as it is.
    const stored = store.snapshot.items.find((x) => x.id === id);
    if (stored === undefined) return;
    setState((old) => ({
      ...old,
      draft: new Item({ ...old.draft, sharedWith: stored.sharedWith, invited: stored.invited }),
    }));
  };

  // Runs one request at a time; a call made while another is under way is dropped, not queued. The
  // tone applies to failures only, and success messages are left to the request itself.
  const run = async (request: () => Promise<void>, failTone: Tone) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await request();
    } catch (error) {
      const text = failureText(error);
      // failureText gives undefined for errors it has no words for. Those are thrown on instead of
      // being hidden, and the finally block still releases the lock.
      if (text === undefined) throw error;
      if (isOpen()) toast(text, failTone);
    } finally {
      running.current = false;
      // The lock is released in any case, but the busy state is touched only while the sheet is
      // open.
      if (isOpen()) setBusy(false);
    }
  };

  const share = () => {
    const address = field.trim();
    // A bad address stops here, before the lock is taken or a new item is saved, and the text
    // stays in the field to be corrected.
    if (!isEmail(address)) {
      toast('Enter their email', Tone.info);
      return;
    }
    // The id is taken before any waiting, so the save, the invite and the copy back all concern
    // the same item.
    const id = draft.id;
    void run(async () => {
      // The invite names the item by id, so a new item has to be stored first. Clearing isNew
      // straight after the save matters when the invite then fails: the next try goes directly to
      // the invite instead of saving the item again.
      if (state.isNew) {
        await store.saveItem(buildItem(state));
        setState((old) => ({ ...old, isNew: false }));
      }
      const answer = await inviteToItem(store, id, address);
      // Reached only when the invite went through, so after a failure the address is still there
      // to try again.
      setField('');
      takeStored(id);
      if (isOpen()) toast(sharedToast(answer, address), Tone.ok);
    }, Tone.error);
  };

  // Like cancel, it does not touch the draft itself: the row disappears when takeStored copies the
  // new list, so after a failure the person is still shown.
  const remove = (personId: string) =>
    void run(async () => {
      await unshareItem(store, draft.id, personId);
      takeStored(draft.id);
    }, Tone.info);

  const cancel = (address: string) =>
    void run(async () => {
      await revokeInvite(store, { kind: 'item', targetId: draft.id, email: address });
      takeStored(draft.id);
    }, Tone.error);

  return (
    <View>
      <SectionLabel text="Sharing" />
      {space?.isShared ? (
        <SwitchRow
          icon={LockSimpleIcon}
          title="Keep private"
          subtitle={`Hide from people "${space.name}" is shared with`}
          value={draft.isPrivate}
          onChanged={(isPrivate) => setState((old) => ({ ...old, draft: old.draft.copyWith({ isPrivate }) }))}
        />
      ) : null}
      {draft.sharedWith.map((id) => {
        // The person may be unknown to the store. The name uses || so that an empty one also
        // becomes "Viewer", while a missing email becomes an empty text.
        const p = store.person(id);
        return (
          <ViewerLine
            key={id}
            lead={<UserCircleIcon size={22} color={C.ink} />}
            name={p?.name || 'Viewer'}
            email={p?.email ?? ''}
            disabled={busy}
            onRemove={() => remove(id)}
          />
        );
      })}
      {draft.invited.map((address) => (
        <InviteLine
          key={address}
          lead={<EnvelopeSimpleIcon size={22} color={C.muted} />}
          address={address}
          disabled={busy}
          onCancel={() => cancel(address)}
        />
      ))}
      <View style={styles.shareRow}>
        <EmailField
          value={field}
          onChangeText={setField}
          placeholder="Share just this item: email"
          onSubmit={() => {
            // Submitting from the keyboard does not pass through the button, so its disabled state
            // has to be checked here as well.
            if (!busy) share();
          }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Share"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={share}
          style={[styles.shareButton, busy && styles.off]}
        >
          <ShareFatIcon size={20} color={C.white} weight="fill" />
        </Pressable>
      </View>
    </View>
  );
}

/** When an occurrence happens: "Fri 3 Oct · 09:00–10:00", or "Fri 3 Oct · due 17:00". */
export function whenLine(occurrence: Occurrence): string | undefined {
  const { start, due } = occurrence;
  // The start wins when an occurrence has both a start and a due time. Without an end the start is
  // used twice, so 09:00 reads "09:00–09:00".
  if (start !== undefined) return `${niceDay(start)} · ${hm(start)}–${hm(occurrence.end ?? start)}`;
  if (due !== undefined) return `${niceDay(due)} · due ${hm(due)}`;
  return undefined;
}

export interface ReadOnlyItemProps {
  item: Item;
  /** The occurrence the sheet was opened with. */
  occurrence?: Occurrence;
}

/** `ReadOnlyItem`: someone else's item, what it is and when, with nothing to change. */
export function ReadOnlyItem({ item, occurrence }: ReadOnlyItemProps) {
  const store = useStore();
  const space = store.spaceOf(item.spaceId);
  // An unknown owner and one with an empty name both read as "Someone".
  const owner = store.person(item.ownerId)?.name || 'Someone';
  const when = occurrence === undefined ? undefined : whenLine(occurrence);
  // The countdown needs a due time and an unfinished occurrence; otherwise the window stays
  // undefined and the hero is left out. The due time is tested again where it is drawn, because
  // the caption formats it.
  const window =
    occurrence?.due !== undefined && !occurrence.isFinished ? store.windowOf(occurrence) : undefined;
  const done = occurrence?.status === Status.done;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.ownerRow}>
        <SpaceDot space={space} size={36} />
        <Text style={[T.bodySmall, styles.words]} numberOfLines={2}>
          {space === undefined ? owner : `${owner} · ${space.name}`}
        </Text>
        <View>
          <Pill text="View only" ink={C.muted} background={C.line} icon={EyeIcon} />
        </View>
      </View>
      <Text accessibilityRole="header" style={[T.headlineSmall, styles.title]}>
        {item.title}
      </Text>
      {when !== undefined ? <Text style={styles.when}>{when}</Text> : null}
      {item.recurrence !== undefined ? (
        <Text style={[T.bodySmall, styles.repeat]}>{repeatText(item.recurrence, store.clock.now())}</Text>
      ) : null}
      {window !== undefined && occurrence?.due !== undefined ? (
        <View style={styles.gap}>
          <DeadlineHero window={window} caption={`Due ${niceDay(occurrence.due)} at ${hm(occurrence.due)}`} />
        </View>
      ) : null}
      {occurrence !== undefined ? (
        <View style={styles.gap} testID="status-pill">
          <Pill
            text={occurrence.status}
            ink={done ? C.darkGreen : C.muted}
            background={done ? C.accentTint : C.line}
          />
        </View>
      ) : null}
      {item.subtasks.length > 0 ? (
        <View>
          <SectionLabel text="Checklist" />
          {item.subtasks.map((step, index) => {
            // Ticks are looked up per occurrence, so each day of a repeating item can show its own
            // progress. Opened without an occurrence, the view falls back on the item's own step.
            const ticked = occurrence !== undefined ? store.stepDone(occurrence, index) : step.d;
            return (
              <View
                key={`${index}-${step.t}`}
                style={styles.step}
                accessibilityLabel={`${step.t}, ${ticked ? 'done' : 'not done'}`}
              >
                {ticked ? (
                  <CheckCircleIcon size={20} color={C.accent} weight="fill" />
                ) : (
                  <CircleIcon size={20} color={C.faint} />
                )}
                <Text style={styles.stepText}>{step.t}</Text>
              </View>
            );
          })}
        </View>
      ) : null}
      {item.notes ? (
        <View>
          <SectionLabel text="Notes" />
          <Text style={T.bodyMedium}>{item.notes}</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The words style takes the width left between the space dot and the "View only" pill, so a long
 * owner and space name wraps instead of pushing the pill out.
 */
const styles = StyleSheet.create({
  words: { flex: 1 },
  off: { opacity: 0.45 },
  shareRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  shareButton: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: C.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  ownerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { marginTop: 16 },
  when: { ...inter(400), fontSize: 14, color: C.muted, marginTop: 6 },
  repeat: { marginTop: 4 },
  gap: { marginTop: 16 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 36 },
  stepText: { ...inter(400), fontSize: 15, color: C.ink, flex: 1 },
});
