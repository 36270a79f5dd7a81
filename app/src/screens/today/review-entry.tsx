/**
 * The evening review's way in from Today, for someone whose review notification never comes: the
 * reminder is off or notifications are refused. Quiet, after the evening time, while something is open.
 */
import type { Store, TimeOfDay } from '@vantrel/core';
import { CaretRightIcon } from 'phosphor-react-native/src/icons/CaretRight';
import { MoonStarsIcon } from 'phosphor-react-native/src/icons/MoonStars';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { onAppActive } from '../../platform/app-active';
import { deviceNotifications } from '../../platform/notifications';
import { Settings } from '../../services/settings';
import { openPage } from '../../state/navigation';
import { sameValue } from '../../state/same-value';
import { C } from '../../ui/colors';
import { inter } from '../../ui/theme';
import { reviewRows } from '../review/review-rows';

export interface ReviewReminder {
  evening: TimeOfDay;
  eveningOn: boolean;
  /** Undefined when the platform gives no answer. */
  notificationsOn: boolean | undefined;
}

/** Whether Today offers the review itself: no notification will, it is evening, and something is open. */
export function offersReview(reminder: ReviewReminder, now: Date, open: number): boolean {
  if (open === 0) return false;
  if (reminder.eveningOn && reminder.notificationsOn !== false) return false;
  const minutes = now.getHours() * 60 + now.getMinutes();
  return minutes >= reminder.evening.hour * 60 + reminder.evening.minute;
}

/** Until read: the default settings with notifications allowed, which offers nothing. */
const UNKNOWN: ReviewReminder = {
  evening: Settings.defaults.evening,
  eveningOn: Settings.defaults.eveningOn,
  notificationsOn: true,
};

export async function readReviewReminder(): Promise<ReviewReminder> {
  const [settings, notificationsOn] = await Promise.all([
    Settings.load().catch(() => Settings.defaults),
    deviceNotifications()
      .permissions.notificationsEnabled()
      .catch(() => undefined),
  ]);
  return { evening: settings.evening, eveningOn: settings.eveningOn, notificationsOn };
}

export interface ReviewEntryProps {
  store: Pick<Store, 'carryOver' | 'occurrencesOn' | 'isMine' | 'clock'>;
  now: Date;
  readReminder?: () => Promise<ReviewReminder>;
  onOpen?: () => void;
}

export function ReviewEntry({
  store,
  now,
  readReminder = readReviewReminder,
  onOpen = () => openPage('review'),
}: ReviewEntryProps) {
  const [reminder, setReminder] = useState<ReviewReminder>(UNKNOWN);
  useEffect(() => {
    let live = true;
    // Read again on coming back: the settings or the browser's permission may have changed meanwhile.
    const read = () =>
      void readReminder().then((next) => {
        if (live) setReminder((old) => (sameValue(old, next) ? old : next));
      });
    read();
    const stop = onAppActive(read);
    return () => {
      live = false;
      stop();
    };
  }, [readReminder]);

  const open = reviewRows(store, now).length;
  if (!offersReview(reminder, now, open)) return null;
  return (
    <Pressable
      accessibilityRole="button"
      // Read as what it shows, so voice control finds it by its words.
      accessibilityLabel={`Review the day, ${open} open`}
      onPress={onOpen}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <MoonStarsIcon size={18} color={C.muted} />
      {/* The trailing blank keeps the words apart in the text a browser reads off the button. */}
      <Text style={styles.text}>{'Review the day '}</Text>
      <Text style={styles.count}>{`${open} open`}</Text>
      <CaretRightIcon size={14} color={C.faint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    marginTop: 10,
    paddingHorizontal: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.line,
  },
  pressed: { opacity: 0.7 },
  text: { ...inter(500), fontSize: 14, color: C.ink, flex: 1 },
  count: { ...inter(400), fontSize: 13, color: C.muted },
});
