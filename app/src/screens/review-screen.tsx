/** The evening review: everything of the user's still open today or left over, settled one row at a time. */
import type { Occurrence } from '@vantrel/core';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStore } from '../state/use-store';
import { C } from '../ui/colors';
import { PageHeader } from '../ui/page-header';
import { Appear } from '../ui/motion';
import { EmptyState } from '../ui/states';
import { T } from '../ui/theme';
import { toast, Tone } from '../ui/toast';
import { useReadableColumn } from '../ui/wide-layout';
import { ReviewRow } from './review/review-row';
import { openLine, reviewRows } from './review/review-rows';

export function ReviewScreen() {
  const store = useStore();
  // The context is read directly because it is simply undefined outside a navigator, where the
  // `useNavigation` hook would throw. The header then gets no back button.
  const navigation = useContext(NavigationContext);
  const { bottom, left, right } = useSafeAreaInsets();
  const column = useReadableColumn();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, not just by `useRef(true)`: React's strict mode runs
    // the cleanup and then the effect once more in development, and without this line the flag
    // would stay false and mute the error toast.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Worked out afresh on each render and kept in no state, so the rows, the count and the empty
  // page always agree with one another.
  const rows = reviewRows(store);

  // Success needs no message, as the row itself shows the outcome. A failure is reported only
  // while the screen is still there, and catching it here also prevents an unhandled rejection.
  const settle = (change: Promise<void>) => {
    change.catch(() => {
      if (mounted.current) toast("That didn't go through. Try again.", Tone.error);
    });
  };
  const back = () => {
    if (navigation === undefined) return;
    // Opened straight from a notification or its address, there is nothing underneath to go back to.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('home');
  };
  // One item can have several occurrences, so its id alone might repeat. The same pair of item id
  // and occurrence key tells `setLog` which occurrence to mark.
  const rowKey = (o: Occurrence) => `${o.item.id}/${o.key}`;

  return (
    <View style={[styles.page, { paddingLeft: left, paddingRight: right }]} testID="review-screen">
      <PageHeader title="Evening review" onBack={navigation !== undefined ? back : undefined} />
      {rows.length === 0 ? (
        <View style={[styles.empty, { paddingBottom: 16 + bottom }]}>
          <EmptyState art="empty_review" title="All settled" body="Nothing left open. Enjoy your evening." />
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.list, column, { paddingBottom: 32 + bottom }]}>
          <Text style={styles.count}>{openLine(rows.length)}</Text>
          {rows.map((o, i) => (
            <Appear key={rowKey(o)} index={i}>
              <ReviewRow
                occurrence={o}
                space={store.spaceOf(o.item.spaceId)}
                onDone={() => settle(store.setLog(o.item.id, o.key, 'done'))}
                onLater={() => settle(store.moveToTomorrow(o))}
                onSkip={() => settle(store.setLog(o.item.id, o.key, 'skipped'))}
              />
            </Appear>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  empty: { flex: 1, justifyContent: 'center', padding: 16 },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 10 },
  count: { ...T.bodySmall, fontSize: 14 },
});
