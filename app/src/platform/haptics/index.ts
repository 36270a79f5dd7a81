/** Haptic feedback that never fails a gesture: where the device has none, it does nothing. */
import * as Haptics from 'expo-haptics';

/** The light tick of a tap or a change of selection. */
export function selectionHaptic(): void {
  Haptics.selectionAsync().catch(() => undefined);
}

/** The impact of ticks, swipes and drops. */
export function mediumHaptic(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
}

export function heavyHaptic(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined);
}
