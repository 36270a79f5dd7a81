/** Shown once after a new account: the three permissions that make reminders fire on time. */
import { AlarmIcon } from 'phosphor-react-native/src/icons/Alarm';
import { BatteryChargingIcon } from 'phosphor-react-native/src/icons/BatteryCharging';
import { BellIcon } from 'phosphor-react-native/src/icons/Bell';
import { CheckCircleIcon } from 'phosphor-react-native/src/icons/CheckCircle';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deviceKind } from '../platform/device-kind';
import type { DeviceKind } from '../platform/device-kind/types';
import { SystemPerms } from '../services/system';
import { C } from '../ui/colors';
import { Art } from '../ui/controls';
import type { Glyph } from '../ui/icons';
import { Enter } from '../ui/motion';
import { toast, Tone } from '../ui/toast';
import { D, inter, T } from '../ui/theme';
import { useOnResume } from './settings/use-on-resume';

/**
 * Links a card to its answer: `refresh` stores the grants under these names and each card looks
 * itself up by its `key`.
 */
export type PermissionKey = 'notifications' | 'exact' | 'battery';

/**
 * Just the members this screen calls, three that read a grant and three that request one, so a
 * plain object with these six can be passed as `perms`.
 */
export type Perms = Pick<
  SystemPerms,
  'notifications' | 'exactAlarms' | 'battery' | 'askNotifications' | 'askExactAlarms' | 'askBattery'
>;

/**
 * One permission as data: the texts to show and the request to make. Whether it is granted is kept
 * apart, in the screen's state.
 */
interface Card {
  key: PermissionKey;
  title: string;
  line: string;
  icon: Glyph;
  /** Resolves with what to tell the person when the request can't be shown any more. */
  ask: (perms: Perms) => Promise<string | undefined | void>;
  /** Only where the system can hold reminders back. */
  limitsOnly?: boolean;
}

/**
 * The array order is the order on screen. Notifications has no `limitsOnly`, so it is shown on
 * every device; the other two need `device.hasReminderLimits`.
 */
const cards: readonly Card[] = [
  {
    key: 'notifications',
    title: 'Notifications',
    line: 'Reminders, summaries and shared updates',
    icon: BellIcon,
    // Called through the object instead of passing the bare method, so `this` stays bound to the
    // permissions.
    ask: (p) => p.askNotifications(),
  },
  {
    key: 'exact',
    title: 'Alarms & reminders',
    line: 'Fire at the exact minute, not "around then"',
    icon: AlarmIcon,
    ask: (p) => p.askExactAlarms(),
    limitsOnly: true,
  },
  {
    key: 'battery',
    title: 'No battery limits',
    line: 'Stops the phone delaying reminders overnight',
    icon: BatteryChargingIcon,
    ask: (p) => p.askBattery(),
    limitsOnly: true,
  },
];

export interface OnboardingScreenProps {
  /**
   * Runs when the start button is pressed, whatever has been granted; no permission is required to
   * go on.
   */
  onDone: () => void;
  /**
   * Falls back to `SystemPerms.instance` and is read on the first render only.
   */
  perms?: Perms;
  device?: DeviceKind;
}

/**
 * Holds no state: `granted` picks the badge and also disables the press, so an allowed card can't
 * ask again. The two `Enter` elements have different keys, so a change of state mounts the new
 * badge afresh and its fade plays.
 */
function PermissionCard({ card, granted, onAsk }: { card: Card; granted: boolean; onAsk: () => void }) {
  // JSX treats only capitalised or dotted names as components, hence the local name.
  const Icon = card.icon;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: granted }}
      disabled={granted}
      onPress={onAsk}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <Icon size={22} color={C.ink} weight="bold" />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{card.title}</Text>
        <Text style={styles.cardLine}>{card.line}</Text>
      </View>
      {granted ? (
        <Enter key="granted" fadeMs={160} testID={`granted-${card.key}`}>
          {/* Named, so the card's name ends in its state as it ends in "Allow" before. */}
          <View accessible accessibilityRole="image" accessibilityLabel="allowed">
            <CheckCircleIcon size={28} color={C.accent} weight="fill" />
          </View>
        </Enter>
      ) : (
        <Enter key="allow" fadeMs={160} style={styles.allow}>
          <Text style={styles.allowLabel}>Allow</Text>
        </Enter>
      )}
    </Pressable>
  );
}

/**
 * Reads the grants on mount, on resume and after each request, and draws the cards from the last
 * reading. A request's own result never marks a card as granted; that comes from `refresh` alone.
 */
export function OnboardingScreen({ onDone, perms: given, device = deviceKind }: OnboardingScreenProps) {
  // Held in state so the object stays the same between renders. That keeps `refresh` stable and
  // the effect below from running again; the price is that a later change of the prop is ignored.
  const [perms] = useState<Perms>(() => given ?? SystemPerms.instance);
  const insets = useSafeAreaInsets();
  // Empty until the first reading is in. A missing key counts as not granted, so each card starts
  // with "Allow" and may switch a moment later.
  const [granted, setGranted] = useState<Partial<Record<PermissionKey, boolean>>>({});
  // Lets the async work below tell whether the screen is still there once its awaits are over.
  const mounted = useRef(true);

  // Asks for the three grants one after another and stores them in one go, so the cards change
  // together and never show a half-finished reading.
  const refresh = useCallback(async () => {
    const notifications = await perms.notifications();
    const exact = await perms.exactAlarms();
    const battery = await perms.battery();
    // The screen may have been left during the three awaits; the answers are then dropped.
    if (mounted.current) setGranted({ notifications, exact, battery });
  }, [perms]);

  // Sets the flag to true again because an effect can be cleaned up and run anew on the same
  // component, as in React's strict mode. With only the ref's initial value it would stay false
  // and each later reading would be dropped.
  useEffect(() => {
    mounted.current = true;
    void refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);
  // A grant can be changed in the system settings while the app is in the background, so the cards
  // are read again on return.
  useOnResume(() => void refresh());

  // Makes the card's request, then reads all the grants again, whether the request resolved or
  // threw.
  const ask = async (card: Card) => {
    try {
      const help = await card.ask(perms);
      // Only a string is a message for the person; undefined means there is nothing to tell. The
      // toast is skipped once the screen has gone.
      if (typeof help === 'string' && mounted.current) toast(help, Tone.info);
    } catch {
      // The request could not be shown; the card keeps offering it.
    }
    // Placed after the catch so that a failed request also ends in a fresh reading.
    await refresh();
  };

  return (
    <View style={styles.page} testID="onboarding-screen">
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
        ]}
      >
        <View style={styles.column}>
          <View style={styles.hero}>
            <Art name="hero_permissions" height={200} />
          </View>
          <Text accessibilityRole="header" style={T.display(40)}>
            Make reminders reliable
          </Text>
          <Text style={styles.lead}>{device.remindersLead}</Text>
          <View style={styles.cards}>
            {cards
              .filter((card) => device.hasReminderLimits || card.limitsOnly !== true)
              .map((card) => (
                <PermissionCard
                  key={card.key}
                  card={card}
                  granted={granted[card.key] === true}
                  onAsk={() => void ask(card)}
                />
              ))}
          </View>
          {device.hasReminderLimits ? (
            <Text style={[T.bodySmall, styles.note]}>
              Full-screen alarms for items you mark as &quot;alarm&quot; may need one more switch; the app
              asks when you first use one.
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={onDone}
            style={({ pressed }) => [styles.start, pressed && styles.pressed]}
          >
            <Text style={styles.startLabel}>Start planning</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `column` fills narrow screens and stops at 480, centred, on wide ones. The hero's fixed height
 * equals the height given to its art, so the two should change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  content: { flexGrow: 1, paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  hero: { height: 200, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  lead: { ...inter(400), fontSize: 15, lineHeight: 21, color: C.muted, marginTop: 10 },
  cards: { gap: 10, marginTop: 22 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 22,
    backgroundColor: C.card,
    ...D.card,
  },
  pressed: { opacity: 0.85 },
  icon: {
    width: 42,
    height: 42,
    borderRadius: 14,
    backgroundColor: C.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { ...inter(600), fontSize: 15, color: C.ink },
  cardLine: { ...inter(400), fontSize: 13, color: C.muted },
  allow: { backgroundColor: C.ink, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  allowLabel: { ...inter(600), fontSize: 13, color: C.white },
  note: { marginTop: 18, lineHeight: 18 },
  start: {
    minHeight: 52,
    marginTop: 22,
    borderRadius: 16,
    backgroundColor: C.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startLabel: { ...inter(600), fontSize: 15, color: C.white },
});
