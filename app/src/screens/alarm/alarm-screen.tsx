/**
 * The ringing alarm over the lock screen, in an activity of its own: its title, Done, Snooze and Open.
 * Nothing else of the planner shows here; Open asks to unlock first.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { closeAlarmScreen } from '../../platform/notifications/alarm-activity';
import type { AlarmAnswer, RingingAlarm } from '../../services/notify';
import { BusyButton } from '../../ui/controls';
import { C } from '../../ui/colors';
import { inter, T } from '../../ui/theme';

export interface AlarmScreenProps extends RingingAlarm {
  /** The answer's work (alarm-entry.tsx gives the app's own notifications). */
  respond: (alarm: RingingAlarm, answer: AlarmAnswer) => Promise<void>;
}

export function AlarmScreen({ respond, ...alarm }: AlarmScreenProps) {
  const [busy, setBusy] = useState<AlarmAnswer | undefined>(undefined);
  // A second press before the screen redraws must not answer twice.
  const answered = useRef(false);

  const answer = async (what: AlarmAnswer) => {
    if (answered.current) return;
    answered.current = true;
    setBusy(what);
    try {
      await respond(alarm, what);
    } catch {
      // Nothing to show for it here: closing matters more on a lock screen.
    }
    // Closed whatever happened: an alarm screen that stays would keep the lock screen open.
    await closeAlarmScreen(what === 'open');
  };

  return (
    <View style={styles.page}>
      <View style={styles.texts}>
        <Text style={[T.mono(C.muted, 12, 700), styles.center]}>ALARM</Text>
        <Text accessibilityRole="header" style={[T.display(40), styles.center]}>
          {alarm.title ?? 'Vantrel'}
        </Text>
        {alarm.body ? <Text style={[styles.body, styles.center]}>{alarm.body}</Text> : null}
      </View>
      <View style={styles.buttons}>
        <BusyButton
          label="Done"
          busy={busy === 'done'}
          disabled={busy !== undefined}
          onPressed={() => void answer('done')}
        />
        <BusyButton
          label="Snooze 10m"
          busy={busy === 'snooze'}
          disabled={busy !== undefined}
          onPressed={() => void answer('snooze')}
        />
        <Pressable
          accessibilityRole="button"
          disabled={busy !== undefined}
          onPress={() => void answer('open')}
          style={({ pressed }) => [styles.quiet, pressed && styles.pressed]}
        >
          <Text style={styles.quietLabel}>Open</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page, padding: 24, justifyContent: 'space-between' },
  texts: { flex: 1, justifyContent: 'center', gap: 12 },
  center: { textAlign: 'center' },
  body: { ...inter(400), fontSize: 17, lineHeight: 24, color: C.muted },
  buttons: { gap: 12, paddingBottom: 16 },
  quiet: { minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  quietLabel: { ...inter(600), fontSize: 15, color: C.muted },
});
