/**
 * The first tab: what is on today, what comes next and what is left over. It keeps no data of its own and
 * redraws from the store on every change; every action goes through the tiles, the sheets or the store.
 */
import type { Occurrence } from '@vantrel/core';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openPage } from '../navigation';
import { useStore } from '../state/use-store';
import { alpha, C } from '../ui/colors';
import { SectionLabel } from '../ui/controls';
import { Align, Fade, HalftoneDots } from '../ui/halftone';
import { useNavClearance } from '../ui/kit';
import { Appear } from '../ui/motion';
import { EmptyState, ErrorState, Skeleton } from '../ui/states';
import { SyncBanner } from '../ui/sync-banner';
import { inter, T } from '../ui/theme';
import { setQuickAddOpener } from '../shell/shell-services';
import { showItemSheet } from './item-sheet';
import { ItemTile } from './item-tile';
import { openQuickAddSheet, QuickAddBar } from './quick-add';
import { LiveScopeContext } from './tile/live-scope';
import { TimelineRow } from './tile/timeline-row';
import {
  _nowOrNext,
  hasBegun,
  heroCounts,
  sameOccurrence,
  timeArt,
  timelineNote,
  todayLists,
} from './today/derive';
import { _Header } from './today/header';
import { _Hero } from './today/hero';
import { tileGlyphs } from './tile/glyphs';

interface Row {
  key: string;
  /** Place in the staggered entrance; none for rows that bring their own motion. */
  appear?: number;
  /** Space below the row. */
  below?: number;
  node: ReactNode;
}

export interface TodayScreenProps {
  /** Opens the item sheet for a tapped occurrence; the real sheet by default. */
  onOpenItem?: (occurrence: Occurrence) => void;
}

/** Where the quick-add bar sits. */
function QuickAddSlot() {
  return <QuickAddBar />;
}

function Trailing({ text }: { text: string }) {
  return <Text style={T.mono(C.faint, 10)}>{text}</Text>;
}

function NothingOnTheClock({ inboxCount }: { inboxCount: number }) {
  const Clock = tileGlyphs.timer;
  return (
    <View style={styles.note} testID="timeline-note">
      <Clock size={20} color={C.muted} weight="bold" />
      <Text style={styles.noteText}>{timelineNote(inboxCount)}</Text>
    </View>
  );
}

export function TodayScreen({ onOpenItem }: TodayScreenProps = {}) {
  const store = useStore();
  const insets = useSafeAreaInsets();
  const clearance = useNavClearance();
  const [pulled, setPulled] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    // The widget's add link opens the bar in a sheet of its own while Today is there.
    setQuickAddOpener(() => void openQuickAddSheet());
    return () => {
      mounted.current = false;
      setQuickAddOpener(undefined);
    };
  }, []);
  const isLive = useCallback(() => mounted.current, []);

  const open = (o: Occurrence) => {
    if (onOpenItem) onOpenItem(o);
    else void showItemSheet({ item: o.item, occurrence: o });
  };

  const refresh = () => {
    setPulled(true);
    void store
      .sync()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setPulled(false);
      });
  };

  const now = store.clock.now();
  const me = store.snapshot.me;

  if (me === undefined && store.lastError !== undefined && !store.syncing) {
    const retry = () => void store.sync().catch(() => undefined);
    return (
      <View style={[styles.page, { paddingTop: insets.top }]} testID="today-screen">
        <ErrorState message={store.lastError} onRetry={retry} busy={false} />
      </View>
    );
  }

  const rows: Row[] = [
    { key: 'header', appear: 0, below: 14, node: <_Header store={store} now={now} /> },
    {
      key: 'banner',
      node: (
        <View style={styles.banner}>
          <SyncBanner
            outboxCount={store.outbox.length}
            lastError={store.lastError}
            syncing={store.syncing}
            onRetry={() => void store.sync().catch(() => undefined)}
          />
        </View>
      ),
    },
  ];

  if (me === undefined) {
    rows.push({ key: 'skeleton', node: <Skeleton /> });
  } else {
    const lists = todayLists(store, now);
    const counts = heroCounts(lists);
    const nowOrNext = _nowOrNext(lists.timeline, now);
    let index = 3;
    const add = (key: string, node: ReactNode, below = 8) => rows.push({ key, appear: index++, below, node });
    const label = (key: string, text: string, trailing?: ReactNode) =>
      add(`label:${key}`, <SectionLabel text={text} trailing={trailing} />, 0);
    const tiles = (section: string, list: readonly Occurrence[], showDay: boolean) => {
      for (const o of list) {
        add(
          `${section}:${o.item.id}|${o.key}`,
          <ItemTile occurrence={o} onTap={() => open(o)} showDay={showDay} showTime />,
        );
      }
    };

    rows.push({
      key: 'hero',
      appear: 1,
      below: 12,
      node: <_Hero {...counts} nowOrNext={nowOrNext} art={timeArt(now)} now={now} />,
    });
    rows.push({ key: 'quick-add', appear: 2, node: <QuickAddSlot /> });

    if (lists.carried.length > 0) {
      label('carried', `Carried over · ${lists.carried.length}`);
      tiles('carried', lists.carried, true);
    }

    label('timeline', `Timeline · ${lists.timeline.length}`);
    if (lists.timeline.length === 0) {
      if (lists.inbox.length > 0 || lists.carried.length > 0) {
        add('timeline-note', <NothingOnTheClock inboxCount={lists.inbox.length} />);
      } else {
        add(
          'timeline-empty',
          <EmptyState
            art="empty_today"
            title="A free day"
            body="Nothing planned. Type above to add something, or enjoy the quiet."
            compact
          />,
        );
      }
    } else {
      const last = lists.timeline.length - 1;
      lists.timeline.forEach((o, i) => {
        add(
          `timeline:${o.item.id}|${o.key}`,
          <TimelineRow
            occurrence={o}
            onTap={() => open(o)}
            isFirst={i === 0}
            isLast={i === last}
            isNow={sameOccurrence(o, nowOrNext) && hasBegun(o, now)}
          />,
          0,
        );
      });
    }

    if (lists.comingUp.length > 0) {
      label('coming', `Coming up · ${lists.comingUp.length}`, <Trailing text="DEADLINES" />);
      tiles('coming', lists.comingUp, true);
    }

    label('inbox', `Inbox · ${lists.inbox.length}`, <Trailing text="NO DATE" />);
    if (lists.inbox.length === 0) {
      add(
        'inbox-empty',
        <EmptyState
          art="empty_inbox"
          title="Inbox zero"
          body="Ideas without a date land here. Give them a day when you plan your week."
          compact
        />,
      );
    } else {
      tiles('inbox', lists.inbox, false);
    }

    if (lists.doneToday.length > 0) {
      label(
        'done',
        `Done today · ${lists.doneToday.length}`,
        <Pressable accessibilityRole="button" onPress={() => openPage('history')} hitSlop={8}>
          <Text style={styles.textButton}>All history</Text>
        </Pressable>,
      );
      tiles('done', lists.doneToday, false);
    }

    if (lists.shared.length > 0) {
      label('shared', 'Shared with you');
      tiles('shared', lists.shared, false);
    }
  }

  return (
    <LiveScopeContext.Provider value={isLive}>
      <View style={styles.page} testID="today-screen">
        <HalftoneDots
          color={alpha(C.ink, 0.08)}
          spacing={10}
          maxRadius={3.2}
          fade={Fade.radial}
          origin={Align.topRight}
          reach={0.9}
          width={280}
          height={260}
          style={styles.field}
        />
        <FlatList
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={({ item: row }) =>
            row.appear === undefined ? (
              <>{row.node}</>
            ) : (
              <Appear index={row.appear} style={{ marginBottom: row.below ?? 0 }}>
                {row.node}
              </Appear>
            )
          }
          initialNumToRender={14}
          windowSize={9}
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: clearance }]}
          refreshControl={<RefreshControl refreshing={pulled} onRefresh={refresh} tintColor={C.muted} />}
          keyboardShouldPersistTaps="handled"
        />
      </View>
    </LiveScopeContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  field: { position: 'absolute', top: 0, right: 0 },
  content: { paddingHorizontal: 16 },
  // The banner brings its own side margins.
  banner: { marginHorizontal: -16 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: C.card,
    borderRadius: 22,
    padding: 16,
  },
  noteText: { ...inter(400), flex: 1, fontSize: 14, lineHeight: 20, color: C.ink },
  textButton: { ...inter(600), fontSize: 13, color: C.ink },
});
