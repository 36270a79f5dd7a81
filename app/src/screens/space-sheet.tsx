/**
 * The space sheet: a space is created, edited, deleted, shared by email and shared through view links
 * here. Edits of the space go through the outbox; sharing and links need the backend at once.
 */
import {
  createViewLink,
  LIMITS,
  revokeInvite,
  shareSpace,
  turnOffViewLink,
  unshareSpace,
  type ShareLink,
  type Space,
  type SpaceChanges,
} from '@vantrel/core';
import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { useStore } from '../state/use-store';
import { C } from '../ui/colors';
import { SectionLabel, SpaceDot } from '../ui/controls';
import { SheetFrame } from '../ui/sheet-frame';
import { isOver, LimitCounter, limitSentence } from '../ui/limit-counter';
import { showSheet, type SheetHandle } from '../ui/sheets';
import { toast, Tone } from '../ui/toast';
import { inter, T } from '../ui/theme';
import { ChoiceChip } from '../ui/choice-chip';
import { askLinkLabel, confirmDeleteSpace, confirmTurnOffLink, showLinkCopied } from './space-sheet/dialogs';
import { chipOf, newSpace, spaceKinds, toStore } from './space-sheet/kinds';
import { ColourSwatches, IconGrid } from './space-sheet/look';
import { useSpaceSheetServices } from './space-sheet/services';
import { Links, SharedWith } from './space-sheet/sharing';
import { TermSection } from './space-sheet/term';
import { failureText, isEmail, liveSpace, wasInvited } from './spaces/sharing-rules';
import { SheetHeader } from '../ui/sheet-header';

export interface SpaceSheetProps {
  /** Absent for a new space. */
  space?: Space;
  /**
   * Only these two are needed: `close` ends the sheet, and `isOpen` tells a backend action that
   * finishes late whether there is still a sheet to report to.
   */
  sheet: Pick<SheetHandle<void>, 'close' | 'isOpen'>;
}

/**
 * Edits collect in a local draft and reach the store only through `store_`, on save or ahead of a
 * backend action. Sharing and links act on the backend directly and are shown from the store's
 * snapshot, not from the draft.
 */
export function SpaceSheet({ space, sheet }: SpaceSheetProps) {
  const store = useStore();
  const services = useSpaceSheetServices();
  const { height } = useWindowDimensions();
  // The initialiser runs once per mount, so a later change of the `space` prop doesn't replace the
  // draft. A new space also keeps the one id made here, which the sharing calls rely on.
  const [s, setS] = useState<Space>(() => space ?? newSpace(store));
  // Kept apart from the draft so that it can be blank or too long while typing; `store_` trims and
  // checks it before it goes into `s`.
  const [name, setName] = useState(s.name);
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  // Follows the prop, so it stays true for the life of the sheet even after the new space has been
  // stored.
  const isNew = space === undefined;
  // Worked out again on every render from the snapshot. Viewers, invites and links are drawn from
  // it, so they follow the store while `s` holds unsaved edits.
  const live = liveSpace(store.snapshot, s);

  // The updater form builds on the latest draft, so two edits in quick succession both survive.
  const edit = (changes: SpaceChanges) => setS((old) => old.copyWith(changes));

  /** Stores the space with the trimmed name; false (after telling the user) when it has no name. */
  const store_ = async (): Promise<boolean> => {
    const trimmed = name.trim();
    if (trimmed === '') {
      toast('Name the space', Tone.info);
      return false;
    }
    // Checked on the trimmed text, so spaces around a name don't count against the limit.
    if (isOver(trimmed, LIMITS.spaceName)) {
      toast(limitSentence('A space name', LIMITS.spaceName), Tone.error);
      return false;
    }
    const named = s.copyWith({ name: trimmed });
    setS(named);
    // The stored version is looked up again from the snapshot at this moment and handed to
    // `toStore` with the draft, because the store may have moved on since the sheet opened.
    await store.saveSpace(toStore(named, liveSpace(store.snapshot, named), trimmed));
    return true;
  };

  const save = async () => {
    // A refused name keeps the sheet open with everything typed still in it.
    if (await store_()) sheet.close();
  };

  const remove = async () => {
    // The question names the space by the draft's name, so a name typed but not yet stored isn't
    // used.
    if (!(await confirmDeleteSpace(s.name))) return;
    await store.deleteSpace(live);
    sheet.close();
  };

  /** Runs one backend action with the busy flag on, reporting its outcome in a toast. */
  const runBackendAction = async (action: () => Promise<void>, message: string | (() => string)) => {
    setBusy(true);
    try {
      // The draft is stored first when the space is new or changes are still waiting in the
      // outbox. For an existing space with an empty outbox the action runs at once, and unsaved
      // edits stay in the draft.
      if (isNew || store.outbox.length > 0) {
        // A space the backend has never seen cannot be shared; without a name it cannot be stored.
        if (!(await store_()) && isNew && !store.snapshot.spaces.some((x) => x.id === s.id)) return;
      }
      await action();
      // The message is worked out only after the action has finished, so a function can depend on
      // its result.
      if (sheet.isOpen) toast(typeof message === 'function' ? message() : message, Tone.ok);
    } catch (error) {
      const text = failureText(error);
      // `failureText` answers undefined for errors it has no words for. Those are thrown on rather
      // than hidden behind a toast, and the finally block still clears the busy flag.
      if (text === undefined) throw error;
      if (sheet.isOpen) toast(text, Tone.error);
    } finally {
      if (sheet.isOpen) setBusy(false);
    }
  };

  const share = () => {
    // Trimmed once and kept, so the request and the "Invited" message use the same address even if
    // the field changes meanwhile.
    const address = email.trim();
    if (!isEmail(address)) {
      toast('Enter a valid email', Tone.info);
      return;
    }
    // Set inside the action and read by the message function afterwards. A plain string would be
    // built before the request and would always say "Shared".
    let invited = false;
    void runBackendAction(
      async () => {
        invited = wasInvited(await shareSpace(store, s.id, address));
        // Cleared only after the backend accepted it; after a failure the address stays for
        // another try.
        setEmail('');
      },
      () =>
        invited
          ? `Invited. They'll see it as soon as they sign up with ${address}.`
          : 'Shared. They can see progress, not edit.',
    );
  };

  const removeViewer = (personId: string) =>
    void runBackendAction(async () => {
      await unshareSpace(store, s.id, personId);
    }, 'Removed');

  const cancelInvite = (address: string) =>
    void runBackendAction(async () => {
      // An invite has no person id to go by, so it is found by the space's id and the email
      // address.
      await revokeInvite(store, { kind: 'space', targetId: s.id, email: address });
    }, 'Invite cancelled');

  // A link turned off is gone for good, so it is asked first.
  const turnOff = async (link: ShareLink) => {
    // Asked before the busy flag goes on, so "Keep it" leaves the sheet untouched.
    if (!(await confirmTurnOffLink(link.label))) return;
    await runBackendAction(async () => {
      await turnOffViewLink(store, link.id);
    }, 'Link turned off');
  };

  const createLink = async () => {
    const label = await askLinkLabel();
    // Undefined means cancelled, and an empty string means "Create" was pressed with nothing but
    // spaces or no text. Neither makes a link.
    if (label === undefined || label === '') return;
    await runBackendAction(async () => {
      // The space must reach the backend before a link to it can be made.
      await store.flushNow();
      const url = await createViewLink(store.api, s.id, label);
      // The address is in the dialog too, so a refused clipboard loses nothing.
      await services.copy(url).catch(() => undefined);
      // The list of links comes from the snapshot, so the sync follows the creation to bring it up
      // to date. If it fails, the dialog below doesn't open, though the link exists by then.
      await store.sync();
      // Not awaited: the action can end and the busy flag clear while the dialog is still open. A
      // blank name field falls back to the draft's name.
      if (sheet.isOpen) void showLinkCopied(name.trim() || s.name, url);
    }, 'Link ready');
  };

  // The height is fixed so the list scrolls inside the sheet: a window 800 high gives 800 * 0.9 -
  // 20 = 700.
  return (
    <View style={{ height: height * 0.9 - 20 }} testID="space-sheet">
      <SheetHeader
        title={isNew ? 'New space' : 'Edit space'}
        onDelete={isNew ? undefined : () => void remove()}
        deleteLabel="Delete space"
        onSave={() => void save()}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.nameRow}>
          <SpaceDot space={{ color: s.color, icon: s.icon, name }} size={52} />
          <TextInput
            value={name}
            onChangeText={setName}
            placeholder="e.g. Gym, Side project, Year 5"
            placeholderTextColor={C.faint}
            accessibilityLabel="Name"
            autoCapitalize="words"
            autoFocus={isNew}
            returnKeyType="done"
            style={[styles.name, name === '' && styles.nameHint]}
          />
        </View>
        <LimitCounter text={name} limit={LIMITS.spaceName} />

        <SectionLabel text="Type" />
        <View accessibilityRole="radiogroup" style={styles.wrap}>
          {spaceKinds.map(({ kind, label }) => (
            <ChoiceChip
              key={kind}
              label={label}
              selected={chipOf(s.kind) === kind}
              onSelect={() => edit({ kind })}
            />
          ))}
        </View>

        <SectionLabel text="Colour" />
        <ColourSwatches color={s.color} onChange={(color) => edit({ color })} />

        <SectionLabel text="Icon" />
        <IconGrid icon={s.icon} onChange={(icon) => edit({ icon })} />

        {s.kind === 'child' ? (
          <>
            <SectionLabel text="School term" />
            <TermSection space={s} today={store.clock.now()} onChange={edit} />
          </>
        ) : null}

        <SharedWith
          live={live}
          person={(id) => store.person(id)}
          email={email}
          onEmail={setEmail}
          busy={busy}
          onShare={share}
          onRemove={removeViewer}
          onCancelInvite={cancelInvite}
        />
        <Links
          links={live.links}
          busy={busy}
          onTurnOff={(link) => void turnOff(link)}
          onCreate={() => void createLink()}
        />
      </ScrollView>
    </View>
  );
}

/** Opens the space sheet; without a space it makes a new one. */
export async function showSpaceSheet(space?: Space): Promise<void> {
  // Resolves when the sheet closes, with no result; what was saved is found in the store.
  await showSheet<void>(
    (sheet) => (
      <SheetFrame>
        <SpaceSheet space={space} sheet={sheet} />
      </SheetFrame>
    ),
    { label: space === undefined ? 'New space' : 'Edit space' },
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 8 },
  name: {
    ...T.headlineSmall,
    flex: 1,
    minWidth: 0,
    paddingVertical: 8,
    borderWidth: 0,
    outlineWidth: 0,
  },
  // The hint is longer than most names: at the headline size one line cuts it off.
  nameHint: { ...inter(400), fontSize: 15, lineHeight: 20 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
