/** The one settings page: daily nudges, default reminders, reliability, updates, the account, sign-out. */
import { NavigationContext } from '@react-navigation/native';
import { ArrowClockwiseIcon } from 'phosphor-react-native/src/icons/ArrowClockwise';
import { CalendarCheckIcon } from 'phosphor-react-native/src/icons/CalendarCheck';
import { MoonIcon } from 'phosphor-react-native/src/icons/Moon';
import { SignOutIcon } from 'phosphor-react-native/src/icons/SignOut';
import { SunIcon } from 'phosphor-react-native/src/icons/Sun';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deviceKind } from '../platform/device-kind';
import { Settings, type SettingsChanges } from '../services/settings';
import { useStore } from '../state/use-store';
import { C } from '../ui/colors';
import { PageHeader } from '../ui/page-header';
import { Panel, SectionLabel } from '../ui/controls';
import { phoneTime } from '../ui/pickers/time-format';
import { inter } from '../ui/theme';
import { toast, Tone } from '../ui/toast';
import { useReadableColumn } from '../ui/wide-layout';
import { DataSection, DeleteAccountButton } from './settings/data-rows';
import { deviceDataServices, type DataServices } from './settings/data-services';
import { ReminderChip } from './settings/reminder-chip';
import { ServerRow } from './settings/server-row';
import { reminderLabel, reminderOffsets, toggleReminder } from './settings/reminder-chips';
import { deviceSettingsServices, type SettingsScreenServices } from './settings/settings-services';
import { NudgeRow, PermissionRow, RowDivider } from './settings/settings-rows';
import { useOnResume } from './settings/use-on-resume';
import { offerUpdate } from './update-sheet-loader';

/**
 * The three permission answers as `load` fills them: `n` for notifications, `e` for exact alarms,
 * `b` for battery limits.
 */
type PermKey = 'n' | 'e' | 'b';

/**
 * Both props are optional. What isn't given is built from the device's own services, so a caller
 * can replace either set on its own.
 */
export interface SettingsScreenProps {
  services?: SettingsScreenServices;
  /** The feed, export, import and account deletion. */
  data?: DataServices;
}

export function SettingsScreen({ services: given, data: givenData }: SettingsScreenProps = {}) {
  // The initialiser runs once, so the same object serves the screen for as long as it is mounted.
  // `load` depends on it: a new object on each render would change `load`, rerun the effect and
  // read everything again without end. A different prop passed later has no effect.
  const [services] = useState(() => given ?? deviceSettingsServices());
  const device = services.device ?? deviceKind;
  const [data] = useState(() => givenData ?? deviceDataServices());
  const store = useStore();
  const navigation = useContext(NavigationContext);
  const { bottom } = useSafeAreaInsets();
  const column = useReadableColumn();
  // Defaults stand in until the first `load` is through, so the page can be drawn at once.
  const [settings, setSettings] = useState<Settings>(Settings.defaults);
  // Empty until the answers arrive. The rows test for `=== true`, so an answer not yet known is
  // shown as not granted.
  const [perms, setPerms] = useState<Partial<Record<PermKey, boolean>>>({});
  // Read once, as it can't change while the app runs. Version "1.4.0" with build "12" gives
  // "Version 1.4.0 (12)", with no build "Version 1.4.0", and an empty version leaves the line
  // blank.
  const [version] = useState(() => {
    const info = services.packageInfo();
    if (info.version === '') return '';
    // A browser build has a version name but no package build number.
    return info.buildNumber === ''
      ? `Version ${info.version}`
      : `Version ${info.version} (${info.buildNumber})`;
  });
  const [checking, setChecking] = useState(false);

  // Loading, picking a time, checking and signing out all wait for something, and the user may
  // leave meanwhile. Code that resumes after such a wait looks here before it sets state or shows
  // a toast.
  const mounted = useRef(true);
  // The newest settings, for changes made before the redraw; and the chain that saves them in order.
  const latest = useRef<Settings>(Settings.defaults);
  // Starts out resolved, so the first save runs at once. Each link added in `change` ends in a
  // catch, so the chain never rejects: one failed save doesn't block the next, and `load` can
  // await it without a try.
  const saving = useRef<Promise<void>>(Promise.resolve());

  const load = useCallback(async () => {
    // Saves already queued must finish first. Otherwise a reload, say on coming back to the app,
    // could read the old values from storage and undo a switch the user has just flipped.
    await saving.current;
    // Unreadable settings become the defaults, so the permission checks below still run and the
    // page still fills.
    const saved = await Settings.load(services.preferences).catch(() => Settings.defaults);
    const n = await services.perms.notifications();
    const e = await services.perms.exactAlarms();
    const b = await services.perms.battery();
    if (!mounted.current) return;
    // The ref and the state are set together. If only the state were, the next change would build
    // on outdated settings and save those.
    latest.current = saved;
    setSettings(saved);
    setPerms({ n, e, b });
  }, [services]);

  // `load` changes only with `services`, which is fixed, so this amounts to one load on mounting.
  // The flag is set to true here because strict mode runs the cleanup before a second run.
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);
  // Permissions can be switched in the system's settings while this screen stays open, so they are
  // read again when the app comes back.
  useOnResume(() => void load());

  // Shows the change at once and saves it afterwards. It builds on `latest.current`, not on
  // `settings`: if two switches are flipped before a redraw, `settings` would still lack the first
  // flip, and the second save would write it back to its old value.
  const change = (changes: SettingsChanges) => {
    const next = latest.current.copyWith(changes);
    latest.current = next;
    setSettings(next);
    // Each save waits for the one before, so the last change made is also the last one written.
    // `reschedule` isn't handed the new settings, so it comes after the save, and is skipped when
    // the save fails.
    saving.current = saving.current
      .then(() => next.save(services.preferences))
      .then(() => services.reschedule(store))
      .catch(() => {
        if (mounted.current) toast("That didn't go through. Try again.", Tone.error);
      });
  };

  // `which` names both the time the picker starts from and the field that is written: "evening"
  // with a picked time becomes `{ evening: picked }`. Undefined means nothing was picked, and then
  // nothing is saved or rescheduled.
  const pick = async (which: 'morning' | 'evening' | 'sunday', title: string) => {
    const picked = await services.pickTime(latest.current[which], title);
    if (picked !== undefined && mounted.current) change({ [which]: picked });
  };

  // Runs one permission request for a row. When the request answers with a text, that is help for
  // the user and is shown as a toast; other answers pass silently.
  const fix = async (ask: () => Promise<string | undefined | void>) => {
    try {
      const help = await ask();
      if (typeof help === 'string' && mounted.current) toast(help, Tone.info);
    } catch {
      // The request could not be shown; the row keeps offering it.
    }
    // Runs after a failed request too. The row's state comes from asking the system again, not
    // from what the request returned.
    await load();
  };

  const checkUpdates = async () => {
    // The panel also drops its tap handler while a check runs; this guard covers a call that still
    // gets through after the redraw.
    if (checking) return;
    setChecking(true);
    const answer = await services.updates.check();
    // Once the screen is gone, the answer is dropped whole: no toast and no update sheet appear
    // over whatever the user went on to.
    if (!mounted.current) return;
    setChecking(false);
    // Two answers end in a toast; any other kind means there is something to install, and the
    // update sheet takes over.
    if (answer.kind === 'unreachable') toast("Couldn't reach the update server.", Tone.error);
    else if (answer.kind === 'latest') toast("You're on the latest version.", Tone.ok);
    else void offerUpdate();
  };

  const signOut = async () => {
    // The number of changes not yet sent goes to the confirmation, so it can take them into
    // account. Any answer but yes ends here, before anything is touched.
    if (!(await services.confirmSignOut(store.outbox.length))) return;
    try {
      // Nothing is navigated or reset here on success; only a failure is handled, and only while
      // the screen is still mounted.
      await services.signOut();
    } catch {
      if (mounted.current) toast("That didn't go through. Try again.", Tone.error);
    }
  };

  // The snapshot may hold no user. The account panel then shows blank lines instead of failing.
  const me = store.snapshot.me;
  // The switches and times draw from `settings`, but the reminder chips toggle within
  // `latest.current`, so two chips tapped in quick succession are both kept. The rows for exact
  // alarms and battery appear only on devices with reminder limits; others get a sentence in their
  // place.
  return (
    <View style={styles.page} testID="settings-screen">
      <PageHeader
        title="Settings"
        size={34}
        onBack={navigation?.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <ScrollView contentContainerStyle={[styles.content, column, { paddingBottom: bottom + 40 }]}>
        <SectionLabel text="Daily nudges" />
        <Panel inset={12}>
          <NudgeRow
            icon={SunIcon}
            title="Morning plan"
            time={phoneTime(settings.morning)}
            onChangeTime={() => void pick('morning', 'Morning plan')}
            on={settings.morningOn}
            onSwitch={(on) => change({ morningOn: on })}
          />
          <RowDivider />
          <NudgeRow
            icon={MoonIcon}
            title="Evening review"
            time={phoneTime(settings.evening)}
            onChangeTime={() => void pick('evening', 'Evening review')}
            on={settings.eveningOn}
            onSwitch={(on) => change({ eveningOn: on })}
          />
          <RowDivider />
          <NudgeRow
            icon={CalendarCheckIcon}
            title="Sunday planning"
            time={phoneTime(settings.sunday)}
            onChangeTime={() => void pick('sunday', 'Sunday planning')}
            on={settings.sundayOn}
            onSwitch={(on) => change({ sundayOn: on })}
          />
        </Panel>

        <SectionLabel text="Defaults for new items" />
        <View style={styles.chips}>
          {reminderOffsets.map((minutes) => (
            <ReminderChip
              key={minutes}
              label={reminderLabel(minutes)}
              selected={settings.defaultReminders.includes(minutes)}
              onToggle={() =>
                change({ defaultReminders: toggleReminder(latest.current.defaultReminders, minutes) })
              }
            />
          ))}
        </View>

        <SectionLabel text="Reliability" />
        <Panel inset={12}>
          <PermissionRow
            title="Notifications"
            granted={perms.n === true}
            onFix={() => void fix(() => services.perms.askNotifications())}
          />
          {device.hasReminderLimits ? (
            <>
              <RowDivider />
              <PermissionRow
                title="Exact alarms"
                granted={perms.e === true}
                onFix={() => void fix(() => services.perms.askExactAlarms())}
              />
              <RowDivider />
              <PermissionRow
                title="No battery limits"
                granted={perms.b === true}
                onFix={() => void fix(() => services.perms.askBattery())}
              />
            </>
          ) : (
            <Text style={styles.faint}>{device.remindersLead}</Text>
          )}
        </Panel>

        <SectionLabel text="App" />
        <Panel inset={16} onTap={checking ? undefined : () => void checkUpdates()}>
          <View style={styles.versionRow}>
            <View style={styles.grow}>
              <Text style={styles.title}>Check for updates</Text>
              <Text style={styles.line}>{version}</Text>
            </View>
            {checking ? (
              <ActivityIndicator size={18} color={C.ink} />
            ) : (
              <ArrowClockwiseIcon size={20} color={C.ink} weight="bold" />
            )}
          </View>
        </Panel>

        <DataSection services={data} />

        <SectionLabel text="Account" />
        <Panel inset={16}>
          <Text style={styles.title}>{me?.name ?? ''}</Text>
          <Text style={styles.line}>{me?.email ?? ''}</Text>
          {device.hasPushService ? (
            <Text style={styles.faint}>
              {services.pushEnabled() ? 'Shared pushes: on' : 'Shared pushes: off (no Firebase config)'}
            </Text>
          ) : null}
        </Panel>

        <ServerRow services={services.server} unsent={store.outbox.length} />

        <Pressable
          accessibilityRole="button"
          onPress={() => void signOut()}
          style={({ pressed }) => [styles.signOut, pressed && styles.signOutPressed]}
        >
          <SignOutIcon size={18} color={C.red} weight="bold" />
          <Text style={styles.signOutLabel}>Sign out</Text>
        </Pressable>
        <DeleteAccountButton services={data} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  content: { paddingHorizontal: 16, paddingTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  versionRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 2 },
  title: { ...inter(600), fontSize: 15, color: C.ink },
  line: { ...inter(400), fontSize: 13, color: C.muted, marginTop: 2 },
  faint: { ...inter(400), fontSize: 12, color: C.faint, marginTop: 8 },
  signOut: {
    minHeight: 48,
    marginTop: 28,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.red,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  signOutPressed: { backgroundColor: '#FBE3DD' },
  signOutLabel: { ...inter(600), fontSize: 15, color: C.red },
});
