/**
 * The first tab: what is on today, what comes next and what is left over. It keeps no data of its own and
 * redraws when the day's lists change; every action goes through the tiles, the sheets or the store.
 */
import type { Occurrence, Store } from '@vantrel/core';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openPage } from '../state/navigation';
import { KeptValues } from '../state/kept-values';
import { sameValue } from '../state/same-value';
import { useStoreInstance, useStoreSelector } from '../state/use-store';
import { alpha, C } from '../ui/colors';
import { SectionLabel } from '../ui/controls';
import { HalftoneDots } from '../ui/halftone';
import { Align, Fade } from '../ui/halftone-geometry';
import { useNavClearance } from '../ui/nav-clearance';
import { Appear } from '../ui/motion';
import { EmptyState, ErrorState, Skeleton } from '../ui/states';
import { SyncBanner } from '../ui/sync-banner';
import { showRefusedSheet } from './refused-sheet';
import { inter, T } from '../ui/theme';
import { setQuickAddOpener } from '../state/quick-add-opener';
import { showItemSheet } from './item-sheet';
import { ItemTile } from './item-tile';
import { openQuickAddSheet, QuickAddBar } from './quick-add';
import { LiveScopeContext } from './tile/live-scope';
import { TimelineRow } from './tile/timeline-row';
import {
  findNowOrNext,
  hasBegun,
  heroCounts,
  sameOccurrence,
  timeArt,
  timelineNote,
  todayLists,
  type TodayLists,
} from './today/derive';
import { Header } from './today/header';
import { Hero } from './today/hero';
import { ReviewEntry } from './today/review-entry';
import { tileGlyphs } from './tile/glyphs';

interface Row {
  key: string;
  /** Place in the staggered entrance; none for rows that bring their own motion. */
  appear?: number;
  /** Space below the row. */
  below?: number;
  render: () => ReactNode;
}

/**
 * A heavy day has hundreds of rows. Every row is drawn again when the lists change, but the tiles are
 * memoised on their props and read their own slice of the store, so only the tiles that changed redraw.
 */
function RowView({ row }: { row: Row }) {
  if (row.appear === undefined) return <>{row.render()}</>;
  return (
    <Appear index={row.appear} style={{ marginBottom: row.below ?? 0 }}>
      {row.render()}
    </Appear>
  );
}

const renderRow = ({ item }: { item: Row }) => <RowView row={item} />;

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

/** The sync banner, reading only what it shows: without an error or a refused change it is an empty strip. */
function Banner() {
  const store = useStoreInstance();
  const state = useStoreSelector(
    (s) => ({
      outboxCount: s.outbox.length,
      lastError: s.lastError,
      syncing: s.syncing,
      refusedCount: s.refused.length,
      refusedReason: s.refused[0]?.reason,
    }),
    sameValue,
  );
  return (
    <View style={styles.banner}>
      <SyncBanner
        outboxCount={state.outboxCount}
        lastError={state.lastError}
        syncing={state.syncing}
        onRetry={() => void store.sync().catch(() => undefined)}
        refused={
          state.refusedReason === undefined
            ? undefined
            : { count: state.refusedCount, reason: state.refusedReason }
        }
        onOpenRefused={() => void showRefusedSheet()}
      />
    </View>
  );
}

/** The day's lists, or none before anything loaded; equal lists keep the screen as it is. */
const selectLists = (s: Store): TodayLists | undefined =>
  s.snapshot.me === undefined ? undefined : todayLists(s, s.clock.now());

export function TodayScreen({ onOpenItem }: TodayScreenProps = {}) {
  const store = useStoreInstance();
  const lists = useStoreSelector(selectLists, sameValue);
  const failure = useStoreSelector((s) => (s.syncing ? undefined : s.lastError));
  const [kept] = useState(() => new KeptValues<Occurrence>());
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

  // One opener for every tile, so that a redraw of the list hands the tiles the same props.
  const opener = useRef(onOpenItem);
  useEffect(() => {
    opener.current = onOpenItem;
  });
  const open = useCallback((o: Occurrence) => {
    if (opener.current) opener.current(o);
    else void showItemSheet({ item: o.item, occurrence: o });
  }, []);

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

  if (lists === undefined && failure !== undefined) {
    const retry = () => void store.sync().catch(() => undefined);
    return (
      <View style={[styles.page, { paddingTop: insets.top }]} testID="today-screen">
        <ErrorState message={failure} onRetry={retry} busy={false} />
      </View>
    );
  }

  const rows: Row[] = [
    { key: 'header', appear: 0, below: 14, render: () => <Header now={now} /> },
    { key: 'banner', render: () => <Banner /> },
  ];

  if (lists === undefined) {
    rows.push({ key: 'skeleton', render: () => <Skeleton /> });
  } else {
    const keep = (key: string, o: Occurrence) => kept.keep(key, o);
    kept.startDraw();
    const counts = heroCounts(lists);
    const nowOrNext = findNowOrNext(lists.timeline, now);
    const art = timeArt(now);
    let index = 3;
    const add = (key: string, render: () => ReactNode, below = 8) =>
      rows.push({ key, appear: index++, below, render });
    const label = (key: string, text: string, trailing?: ReactNode) =>
      add(`label:${key}`, () => <SectionLabel text={text} trailing={trailing} />, 0);
    const tiles = (section: string, list: readonly Occurrence[], showDay: boolean) => {
      for (const derived of list) {
        const key = `${section}:${derived.item.id}|${derived.key}`;
        const o = keep(key, derived);
        add(key, () => <ItemTile occurrence={o} onOpen={open} showDay={showDay} showTime />);
      }
    };

    rows.push({
      key: 'hero',
      appear: 1,
      below: 12,
      render: () => (
        <>
          <Hero {...counts} nowOrNext={nowOrNext} art={art} now={now} />
          <ReviewEntry store={store} now={now} />
        </>
      ),
    });
    rows.push({ key: 'quick-add', appear: 2, render: () => <QuickAddSlot /> });

    if (lists.carried.length > 0) {
      label('carried', `Carried over · ${lists.carried.length}`);
      tiles('carried', lists.carried, true);
    }

    label('timeline', `Timeline · ${lists.timeline.length}`);
    if (lists.timeline.length === 0) {
      if (lists.inbox.length > 0 || lists.carried.length > 0) {
        const inboxCount = lists.inbox.length;
        add('timeline-note', () => <NothingOnTheClock inboxCount={inboxCount} />);
      } else {
        add('timeline-empty', () => (
          <EmptyState
            art="empty_today"
            title="A free day"
            body="Nothing planned. Type above to add something, or enjoy the quiet."
            compact
          />
        ));
      }
    } else {
      const last = lists.timeline.length - 1;
      lists.timeline.forEach((derived, i) => {
        const key = `timeline:${derived.item.id}|${derived.key}`;
        const o = keep(key, derived);
        const isNow = sameOccurrence(o, nowOrNext) && hasBegun(o, now);
        add(
          key,
          () => (
            <TimelineRow occurrence={o} onOpen={open} isFirst={i === 0} isLast={i === last} isNow={isNow} />
          ),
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
      add('inbox-empty', () => (
        <EmptyState
          art="empty_inbox"
          title="Inbox zero"
          body="Ideas without a date land here. Give them a day when you plan your week."
          compact
        />
      ));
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
          renderItem={renderRow}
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
