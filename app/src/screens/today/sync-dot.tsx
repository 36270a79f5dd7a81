/** The header's sync state: a ring while syncing, else a cloud (red after a failed sync) with what waits. */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { ArrowsClockwiseIcon } from 'phosphor-react-native/src/icons/ArrowsClockwise';
import { CloudWarningIcon } from 'phosphor-react-native/src/icons/CloudWarning';

import { sameValue } from '../../state/same-value';
import { useStoreInstance, useStoreSelector } from '../../state/use-store';
import { C } from '../../ui/colors';
import { Enter } from '../../ui/motion';
import { inter } from '../../ui/theme';
import { syncTooltip } from './derive';
import { tooltipProps } from '../../platform/web-props';

export function SyncDot() {
  const store = useStoreInstance();
  // The selector builds a new object on each run, so it needs `sameValue`: compared by identity,
  // the result would look changed every time.
  const { waiting, failed, syncing } = useStoreSelector(
    (s) => ({ waiting: s.outbox.length, failed: s.lastError !== undefined, syncing: s.syncing }),
    sameValue,
  );
  // Only seen when no sync is running, because the ring below takes precedence over both icons.
  const Icon = failed ? CloudWarningIcon : ArrowsClockwiseIcon;
  // The different keys make React mount a new `Enter` when the state changes, so each picture
  // fades in. A change in `waiting` alone keeps the key and just updates the badge. A rejected
  // sync is dropped at the press; the red cloud comes from the store's `lastError`, not from this
  // call.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={syncTooltip(syncing, waiting)}
      {...tooltipProps(syncTooltip(syncing, waiting))}
      accessibilityState={{ busy: syncing }}
      onPress={() => void store.sync().catch(() => undefined)}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {syncing ? (
        <Enter key="ring" fadeMs={160}>
          <ActivityIndicator
            size={18}
            color={C.muted}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
        </Enter>
      ) : (
        <Enter key={failed ? 'failed' : 'fine'} fadeMs={160}>
          <Icon
            size={20}
            color={failed ? C.red : C.muted}
            weight="bold"
            testID={failed ? 'sync-failed' : 'sync-fine'}
          />
          {waiting >= 1 ? (
            <View style={styles.badge} testID="sync-badge">
              <Text style={styles.badgeText}>{waiting}</Text>
            </View>
          ) : null}
        </Enter>
      )}
    </Pressable>
  );
}

/**
 * The button is 40 wide and `hitSlop` adds 4 on each side, so 48 react to touch. The badge's
 * minimum width equals its height, which keeps a single digit round while longer numbers widen it.
 */
const styles = StyleSheet.create({
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: C.line },
  badge: {
    position: 'absolute',
    top: -6,
    right: -9,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: C.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...inter(600), fontSize: 10, color: C.white },
});
