/**
 * The sync banner: while a change the server refused is kept, "A change couldn't be saved", which opens
 * the list of such changes; otherwise, while the last sync failed, the offline banner with what waits
 * on the phone and a retry.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { LinearTransition } from 'react-native-reanimated';

import { deviceKind } from '../platform/device-kind';
import { alpha, C } from './colors';
import { glyphs } from './icons';
import { Enter } from './motion';
import { inter } from './theme';

/** "Offline", or "Offline · 3 changes saved on this phone" while changes wait to be delivered. */
export function bannerTitle(waiting: number, onDevice: string = deviceKind.onDevice): string {
  if (waiting <= 0) return 'Offline';
  return `Offline · ${waiting} change${waiting === 1 ? '' : 's'} saved ${onDevice}`;
}

/** "A change couldn't be saved", or "3 changes couldn't be saved". */
export function refusedTitle(count: number): string {
  return count === 1 ? "A change couldn't be saved" : `${count} changes couldn't be saved`;
}

export interface SyncBannerProps {
  /** How many changes wait in the outbox. */
  outboxCount: number;
  /** The last sync's error text; no banner without one. */
  lastError: string | undefined;
  syncing: boolean;
  /** Starts a sync. */
  onRetry: () => void;
  /** How many refused changes are kept, and the server's reason for the oldest. */
  refused?: { count: number; reason: string };
  /** Opens the list of refused changes. */
  onOpenRefused?: () => void;
}

export function SyncBanner({
  outboxCount,
  lastError,
  syncing,
  onRetry,
  refused,
  onOpenRefused,
}: SyncBannerProps) {
  const Icon = glyphs.offline;
  const Warning = glyphs.warning;
  return (
    <Animated.View layout={LinearTransition.duration(240)} style={styles.strip}>
      {refused !== undefined && refused.count > 0 ? (
        <Enter fadeMs={200} fromShift={-0.2}>
          <Pressable
            accessibilityRole="button"
            accessibilityHint="Shows the changes to fix or discard"
            onPress={onOpenRefused}
            style={styles.card}
          >
            <Warning size={20} color={C.alert} weight="bold" />
            <View style={styles.texts}>
              <Text style={styles.title}>{refusedTitle(refused.count)}</Text>
              <Text style={styles.error} numberOfLines={2} ellipsizeMode="tail">
                {refused.reason}
              </Text>
            </View>
            <View style={styles.end}>
              <Text style={styles.retry}>Fix</Text>
            </View>
          </Pressable>
        </Enter>
      ) : lastError ? (
        <Enter fadeMs={200} fromShift={-0.2}>
          <Pressable
            accessibilityRole="button"
            accessibilityHint={syncing ? undefined : 'Tries to sync again'}
            accessibilityState={{ busy: syncing }}
            onPress={() => {
              if (!syncing) onRetry();
            }}
            style={styles.card}
          >
            <Icon size={20} color={alpha(C.white, 0.8)} weight="bold" />
            <View style={styles.texts}>
              <Text style={styles.title}>{bannerTitle(outboxCount)}</Text>
              <Text style={styles.error} numberOfLines={2} ellipsizeMode="tail">
                {lastError}
              </Text>
            </View>
            <View style={styles.end}>
              {syncing ? (
                <Enter key="ring" fadeMs={160}>
                  <ActivityIndicator
                    testID="sync-ring"
                    size={18}
                    color={C.white}
                    accessibilityLabel="Syncing"
                  />
                </Enter>
              ) : (
                <Enter key="retry" fadeMs={160}>
                  <Text style={styles.retry}>Retry</Text>
                </Enter>
              )}
            </View>
          </Pressable>
        </Enter>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', overflow: 'hidden' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: C.ink,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginHorizontal: 16,
    marginVertical: 6,
  },
  texts: { flex: 1 },
  title: { ...inter(600), fontSize: 14, color: C.white },
  error: { ...inter(400), fontSize: 12.5, lineHeight: 17, color: alpha(C.white, 0.7), marginTop: 2 },
  end: { minWidth: 40, alignItems: 'flex-end' },
  retry: { ...inter(600), fontSize: 14, color: C.accent },
});
