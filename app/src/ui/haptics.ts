/** Haptic feedback that never fails a gesture: where the device has none (a browser), it does nothing. */
import * as Haptics from 'expo-haptics';

export function selectionHaptic(): void {
  Haptics.selectionAsync().catch(() => undefined);
}

export function heavyHaptic(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined);
}
