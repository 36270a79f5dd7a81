/** Section "Your data": the calendar feed, the export, the import; and the "Delete account" button. */
import { ApiException } from '@vantrel/core';
import { CalendarBlankIcon } from 'phosphor-react-native/src/icons/CalendarBlank';
import { DownloadSimpleIcon } from 'phosphor-react-native/src/icons/DownloadSimple';
import { TrashIcon } from 'phosphor-react-native/src/icons/Trash';
import { UploadSimpleIcon } from 'phosphor-react-native/src/icons/UploadSimple';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { leaveFarewell } from '../../state/farewell';
import { C } from '../../ui/colors';
import { Panel, SectionLabel } from '../../ui/controls';
import type { Glyph } from '../../ui/icons';
import { inter } from '../../ui/theme';
import { toast, Tone } from '../../ui/toast';
import type { DataServices } from './data-services';
import { RowDivider } from './settings-rows';

/**
 * Used for errors that carry no message fit to show; `copy` and `save` show it for whatever was
 * thrown.
 */
const FAILED = "That didn't go through. Try again.";

/**
 * Only an `ApiException` has its own message shown. Anything else, such as a `TypeError` from the
 * code itself, becomes the fixed sentence, so its raw text doesn't reach the toast.
 */
function failure(error: unknown): string {
  return error instanceof ApiException ? error.message : FAILED;
}

function ActionRow({
  icon: Icon,
  title,
  line,
  busy,
  onPress,
}: {
  icon: Glyph;
  title: string;
  line: string;
  /**
   * Disables the row and adds the spinner at its end. Each row gets only its own job's state, so a
   * row can look free while `run` is holding the other job.
   */
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows, title and line, so voice control finds it by any word of it.
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <Icon size={20} color={C.ink} weight="bold" />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.line}>{line}</Text>
      </View>
      {busy ? <ActivityIndicator size={18} color={C.ink} /> : null}
    </Pressable>
  );
}

/**
 * Has no disabled look or state: a "Turn off" tapped during another job is dropped inside `run`
 * instead. The touch area is 56 high at least: 44 from the style plus a `hitSlop` of 6 above and
 * below.
 */
function TextButton({
  label,
  onPress,
  danger = false,
}: {
  label: string;
  onPress: () => void;
  danger?: boolean;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={6} style={styles.textButton}>
      <Text style={[styles.textButtonLabel, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

export function DataSection({ services }: { services: DataServices }) {
  // Undefined until the backend has answered, and it stays so when asking fails. The row then
  // reads as it does for a feed that is off, and "Turn off" is hidden.
  const [feedOn, setFeedOn] = useState<boolean | undefined>(undefined);
  // Known only after `makeFeed` in this mount, since `feedIsOn` answers with a boolean and no
  // address. When the screen is opened again with the feed on, there is "Turn off" but no "Copy
  // address".
  const [feedUrl, setFeedUrl] = useState<string | undefined>(undefined);
  // One slot for both jobs, so the feed and the export can't run at the same time.
  const [busy, setBusy] = useState<'feed' | 'export' | undefined>(undefined);
  // Both files are kept in memory until the section unmounts or another export replaces them, so
  // saving the second one needs no new request.
  const [exported, setExported] = useState<{ json: string; ics: string } | undefined>(undefined);
  // Read after each await, so that an answer arriving once the section is gone neither sets state
  // nor shows a toast.
  const mounted = useRef(true);

  // Asks again whenever `services` is a different object, so the caller should pass a stable one:
  // a fresh object on every render would send a request on every render.
  useEffect(() => {
    // Set here as well as in `useRef`, because the cleanup of an earlier run has put it to false.
    // Without this line a change of `services` would leave the section ignoring every later
    // answer.
    mounted.current = true;
    // A failure is swallowed on purpose: nobody tapped anything, and the row can still make an
    // address.
    services.feedIsOn().then(
      (on) => {
        if (mounted.current) setFeedOn(on);
      },
      () => undefined,
    );
    return () => {
      mounted.current = false;
    };
  }, [services]);

  // Runs one job at a time for the feed and export rows. Errors end here as a toast, so the
  // returned promise can be dropped with `void` by the press handlers.
  const run = async (which: 'feed' | 'export', work: () => Promise<void>) => {
    // With an export under way, for example, a tap on "Calendar feed" does nothing, although that
    // row isn't disabled.
    if (busy !== undefined) return;
    setBusy(which);
    try {
      await work();
    } catch (error) {
      if (mounted.current) toast(failure(error), Tone.error);
    }
    // Reached after success and failure alike, since the catch doesn't rethrow.
    if (mounted.current) setBusy(undefined);
  };

  const makeFeed = () =>
    run('feed', async () => {
      const url = await services.makeFeed();
      // Returning early is fine here: `run` still goes on to its own check of `mounted`.
      if (!mounted.current) return;
      // Address and flag are set together, so the address, "Copy address" and "Turn off" appear at
      // once.
      setFeedUrl(url);
      setFeedOn(true);
    });

  const turnOff = () =>
    run('feed', async () => {
      // The backend goes first. If it refuses, the lines below are skipped and the address stays
      // on screen, still usable.
      await services.turnOffFeed();
      if (!mounted.current) return;
      setFeedUrl(undefined);
      setFeedOn(false);
      toast('The calendar feed is off.', Tone.ok);
    });

  // Stays outside `run`, so copying works during an export and shows no spinner.
  const copy = async (url: string) => {
    try {
      await services.copy(url);
      if (mounted.current) toast('Feed address copied.', Tone.ok);
    } catch {
      if (mounted.current) toast(FAILED, Tone.error);
    }
  };

  // One file per tap: a browser asks before a page downloads several at once.
  const save = async (name: string, mimeType: string, text: string) => {
    try {
      // Success shows no toast here; only a failure is reported.
      await services.shareFile(name, mimeType, text);
    } catch {
      if (mounted.current) toast(FAILED, Tone.error);
    }
  };

  // The address is tested first because `feedOn` is true as well once one was made. After
  // `makeFeed` the line warns to keep it private; with `feedOn` true and no address it offers a
  // new one; with false or undefined it offers the first.
  const feedLine =
    feedUrl !== undefined
      ? 'Add this address to your calendar app. Keep it to yourself: anyone with it sees your plans.'
      : feedOn === true
        ? 'On · tap to make a new address (the old one stops working)'
        : 'Your plans in the calendar you already use · tap to make an address';

  return (
    <>
      <SectionLabel text="Your data" />
      <Panel inset={12}>
        <ActionRow
          icon={CalendarBlankIcon}
          title="Calendar feed"
          line={feedLine}
          busy={busy === 'feed'}
          onPress={() => void makeFeed()}
        />
        {feedUrl !== undefined || feedOn === true ? (
          <View style={styles.feed}>
            {feedUrl !== undefined ? (
              <Text selectable style={styles.url} accessibilityLabel="Feed address" testID="feed-url">
                {feedUrl}
              </Text>
            ) : null}
            <View style={styles.feedButtons}>
              {feedUrl !== undefined ? (
                <TextButton label="Copy address" onPress={() => void copy(feedUrl)} />
              ) : null}
              <TextButton label="Turn off" danger onPress={() => void turnOff()} />
            </View>
          </View>
        ) : null}
        <RowDivider />
        <ActionRow
          icon={DownloadSimpleIcon}
          title="Download my data"
          line={
            exported === undefined
              ? 'Everything you made, as a JSON file and a calendar (.ics) file'
              : 'Ready: save each file'
          }
          busy={busy === 'export'}
          onPress={() =>
            void run('export', async () => {
              // Fetching and saving are separate steps: this only fills `exported`, which changes
              // the row's line and brings up the two save buttons.
              const files = await services.fetchExport();
              if (mounted.current) setExported(files);
            })
          }
        />
        {exported !== undefined ? (
          <View style={[styles.feed, styles.feedButtons]}>
            <TextButton
              label="Save data (.json)"
              onPress={() => void save('vantrel-export.json', 'application/json', exported.json)}
            />
            <TextButton
              label="Save calendar (.ics)"
              onPress={() => void save('vantrel.ics', 'text/calendar', exported.ics)}
            />
          </View>
        ) : null}
        <RowDivider />
        <ActionRow
          icon={UploadSimpleIcon}
          title="Import from a file"
          line="A calendar (.ics), a table (.csv) or a Vantrel export"
          busy={false}
          onPress={() => void services.openImport()}
        />
      </Panel>
    </>
  );
}

/** The red "Delete account" button, under "Sign out". */
export function DeleteAccountButton({ services }: { services: DataServices }) {
  const [busy, setBusy] = useState(false);
  const remove = async () => {
    // Nothing is marked busy while the dialog is open, so a no leaves the button as it was.
    if (busy || !(await services.confirmDeleteAccount())) return;
    // Cleared only when the deletion fails. After a success the spinner stays until the sign-out
    // takes the screen away.
    setBusy(true);
    // Left before the call: a deletion signs out, and the sign-in screen comes up at once.
    leaveFarewell('accountDeleted');
    try {
      await services.deleteAccount();
    } catch (error) {
      // The account still exists, so the farewell left above is withdrawn; otherwise it would
      // remain set for a deletion that didn't happen.
      leaveFarewell(undefined);
      setBusy(false);
      toast(failure(error), Tone.error);
    }
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      onPress={() => void remove()}
      style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size={18} color={C.red} />
      ) : (
        <TrashIcon size={18} color={C.red} weight="bold" />
      )}
      <Text style={[styles.textButtonLabel, styles.danger]}>Delete account</Text>
    </Pressable>
  );
}

/**
 * The left padding of `feed` lines its content up with the row's text: 4 of row padding, 36 of
 * icon and 12 of gap make 52.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: 4,
    minHeight: 48,
  },
  pressed: { opacity: 0.6 },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 12,
    backgroundColor: C.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1 },
  title: { ...inter(600), fontSize: 15, color: C.ink },
  line: { ...inter(400), fontSize: 13, color: C.muted, marginTop: 2 },
  feed: { paddingLeft: 52, paddingBottom: 8, gap: 6 },
  url: { ...inter(400), fontSize: 13, color: C.ink, backgroundColor: C.page, borderRadius: 10, padding: 8 },
  feedButtons: { flexDirection: 'row', gap: 16 },
  textButton: { minHeight: 44, justifyContent: 'center' },
  textButtonLabel: { ...inter(600), fontSize: 15, color: C.darkGreen },
  danger: { color: C.red },
  delete: {
    minHeight: 48,
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
});
