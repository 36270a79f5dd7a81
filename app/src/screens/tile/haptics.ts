/** The medium impact of ticks and swipes; nothing where the device has no haptics. */
import * as Haptics from 'expo-haptics';

export function mediumHaptic(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
}
