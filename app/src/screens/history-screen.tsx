/** Everything ticked off or skipped, newest first, grouped by day, with a search and a filter. */
import { parseDayKey, type HistoryEntry, type Item, type Occurrence } from '@vantrel/core';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MagnifyingGlassIcon } from 'phosphor-react-native/src/icons/MagnifyingGlass';

import { useStore } from '../state/use-store';
import { C } from '../ui/colors';
import { PageHeader } from '../ui/page-header';
import { SectionLabel } from '../ui/controls';
import { duration } from '../format/times';
import { appear } from '../ui/motion';
import { EmptyState } from '../ui/states';
import { inter } from '../ui/theme';
import { toast, Tone } from '../ui/toast';
import { groupByDay, historyTotals, shownEntries, type HistoryFilter } from './history/history-model';
import { HistoryRow as Row, stat } from './history/history-row';
import { showItemSheet } from './item-sheet';
import { ChoiceChip } from '../ui/choice-chip';
import { useReadableColumn } from '../ui/wide-layout';

/**
 * Lists the store's history log under day headings and lets the user narrow it, reopen an entry or
 * look at its item. On each render the log is read afresh, filtered by `filter` and `search`, and
 * only then grouped, while the totals come from the unfiltered log. Only the filter and the search
 * text are state here. Undo goes through the store and reports its outcome in a toast, and opening
 * an entry first turns the logged day back into an occurrence.
 */
const FILTERS: readonly { key: HistoryFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'done', label: 'Done' },
  { key: 'skipped', label: 'Skipped' },
];

export interface HistoryScreenProps {
  /** Opens the item sheet for the item and its occurrence (none for an undated to-do). */
  onOpenItem?: (item: Item, occurrence: Occurrence | undefined) => void;
}

/**
 * The props default to an empty object and `onOpenItem` is optional, so the screen also works
 * without any. Entries then open through `showItemSheet`.
 */
export function HistoryScreen({ onOpenItem }: HistoryScreenProps = {}) {
  const store = useStore();
  // Reads the context directly because `useNavigation` throws outside a navigator. Here a missing
  // navigation object just means that the header gets no back handler.
  const navigation = useContext(NavigationContext);
  const { bottom } = useSafeAreaInsets();
  const column = useReadableColumn();
  const [filter, setFilter] = useState<HistoryFilter>('all');
  const [search, setSearch] = useState('');
  // Lets `undo` find out after its await whether the screen is still there. A ref suits this
  // because changing it causes no render and the pending call sees the current value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again although the ref starts as true: React's strict mode runs an effect, its cleanup
    // and the effect once more in development, and without this line the ref would stay false and
    // suppress the toasts.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const now = store.clock.now();
  const entries = store.history();
  const shown = shownEntries(entries, filter, search);
  // Computed from `entries`, not `shown`, so typing a search or choosing a filter leaves the
  // totals alone. A tracked time of zero is shown as a dash.
  const { finished, time } = historyTotals(entries);
  const groups = groupByDay(shown, now);

  // Clears one log entry, identified by item id and logged occurrence together, so undoing one day
  // of a repeating item names that day only. The button is offered only for entries whose item
  // passes `isMine`.
  const undo = async ({ item, log }: HistoryEntry) => {
    try {
      await store.clearLog(item.id, log.occurrence);
    } catch {
      // Both toasts check the ref, so leaving the screen during the call silences the message but
      // does not cancel the undo.
      if (mounted.current) toast("That didn't go through. Try again.", Tone.error);
      // Leaves early so that a failed call isn't followed by the success message below.
      return;
    }
    if (mounted.current) toast(`"${item.title}" is open again`, Tone.info);
  };

  const open = ({ item, log }: HistoryEntry) => {
    // The log stores the day as a key, with 'none' for an undated to-do. That value has to be
    // caught before `parseDayKey`, as it isn't a day.
    const day = log.occurrence === 'none' ? undefined : parseDayKey(log.occurrence);
    const occurrence = day === undefined ? undefined : store.occurrenceOn(item, day);
    // The caller's handler replaces the default sheet completely, and both get the same item and
    // occurrence, which may be undefined.
    if (onOpenItem) onOpenItem(item, occurrence);
    else void showItemSheet({ item, occurrence });
  };

  // Continues the positions 0, 1 and 2 taken by the totals, search and chips. Labels and rows draw
  // from this one counter in display order: a first day with two entries uses 3 for its label and
  // 4 and 5 for the rows, so the next label gets 6. It restarts with every render, so it must
  // remain a local variable.
  let index = 3;
  return (
    <View style={styles.page} testID="history-screen">
      <PageHeader title="History" onBack={navigation?.canGoBack() ? () => navigation.goBack() : undefined} />
      <ScrollView
        contentContainerStyle={[styles.content, column, { paddingBottom: bottom + 40 }]}
        keyboardShouldPersistTaps="handled"
      >
        {appear(
          <View style={styles.totals}>
            {stat('Finished', String(finished))}
            {stat('Time tracked', time > 0 ? duration(time) : '—')}
          </View>,
          0,
        )}
        {appear(
          <View style={styles.search}>
            <MagnifyingGlassIcon size={18} color={C.muted} />
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder="Search history"
              placeholderTextColor={C.faint}
              accessibilityLabel="Search history"
              numberOfLines={1}
              returnKeyType="search"
              autoCorrect={false}
              style={styles.input}
            />
          </View>,
          1,
        )}
        {appear(
          <View accessibilityRole="radiogroup" style={styles.chips}>
            {FILTERS.map(({ key, label }) => (
              <ChoiceChip key={key} label={label} selected={filter === key} onSelect={() => setFilter(key)} />
            ))}
          </View>,
          2,
        )}
        {shown.length === 0 ? (
          search.trim() !== '' ? (
            <EmptyState art="empty_review" title="No matches" body="Try another word." compact />
          ) : (
            <EmptyState
              art="empty_review"
              title="Nothing here yet"
              body="Tick things off and they collect here, day by day."
              compact
            />
          )
        ) : (
          groups.map((group) => (
            <View key={group.day.getTime()}>
              {appear(<SectionLabel text={group.label} />, index++)}
              <View style={styles.rows}>
                {group.entries.map((entry) =>
                  appear(
                    <Row
                      entry={entry}
                      space={store.spaceOf(entry.item.spaceId)}
                      onUndo={store.isMine(entry.item) ? () => void undo(entry) : undefined}
                      onOpen={() => open(entry)}
                    />,
                    index++,
                    undefined,
                    `${entry.log.itemId}/${entry.log.occurrence}`,
                  ),
                )}
              </View>
            </View>
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The bottom padding of 40 in `content` is overridden in the render by the safe-area inset plus
 * 40, for example 74 for an inset of 34. Change the value there to see an effect.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  content: { paddingLeft: 16, paddingTop: 4, paddingRight: 16, paddingBottom: 40 },
  totals: { flexDirection: 'row', gap: 10 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 12,
    paddingHorizontal: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.raisedPage,
  },
  input: { ...inter(400), flex: 1, fontSize: 15, color: C.ink, paddingVertical: 14 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 12 },
  rows: { gap: 8 },
});
