/**
 * The first tab: what is on today, what comes next and what is left over. It keeps no data of its own and
 * redraws when the day's lists change; every action goes through the tiles, the sheets or the store.
 */
import type { Occurrence, Store } from '@vantrel/core';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openPage } from '../state/navigation';
import { sameValue } from '../state/same-value';
import { useStoreInstance, useStoreSelector } from '../state/use-store';
import { alpha, C } from '../ui/colors';
import { SectionLabel } from '../ui/controls';
import { HalftoneDots } from '../ui/halftone';
import { Align, Fade } from '../ui/halftone-geometry';
import { useNavClearance } from '../ui/nav-clearance';
import { useReadableColumn } from '../ui/wide-layout';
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
import { timelineNote, todayLists, type TodayLists } from './today/derive';
import { Header } from './today/header';
import { Hero } from './today/hero';
import { ReviewEntry } from './today/review-entry';
import { keptRows, todayRows, type LabelTrailing, type Row } from './today/rows';
import { tileGlyphs } from './tile/glyphs';

/** What one row draws; the list hands it the same row object while the row's data holds. */
function RowContent({ row, onOpen }: { row: Row; onOpen: (o: Occurrence) => void }) {
  switch (row.kind) {
    case 'header':
      return <Header now={row.now} />;
    case 'banner':
      return <Banner />;
    case 'skeleton':
      return <Skeleton />;
    case 'hero':
      return <HeroRow row={row} />;
    case 'quick-add':
      return <QuickAddBar />;
    case 'label':
      return <SectionLabel text={row.text} trailing={labelTrailing(row.trailing)} />;
    case 'tile':
      return <ItemTile occurrence={row.occurrence} onOpen={onOpen} showDay={row.showDay} showTime />;
    case 'timeline':
      return (
        <TimelineRow
          occurrence={row.occurrence}
          onOpen={onOpen}
          isFirst={row.isFirst}
          isLast={row.isLast}
          isNow={row.isNow}
        />
      );
    case 'timeline-note':
      return <NothingOnTheClock inboxCount={row.inboxCount} />;
    case 'timeline-empty':
      return (
        <EmptyState
          art="empty_today"
          title="A free day"
          body="Nothing planned. Type above to add something, or enjoy the quiet."
          compact
        />
      );
    case 'inbox-empty':
      return (
        <EmptyState
          art="empty_inbox"
          title="Inbox zero"
          body="Ideas without a date land here. Give them a day when you plan your week."
          compact
        />
      );
  }
}

function HeroRow({ row }: { row: Extract<Row, { kind: 'hero' }> }) {
  const store = useStoreInstance();
  return (
    <>
      <Hero
        done={row.done}
        total={row.total}
        inboxCount={row.inboxCount}
        nowOrNext={row.nowOrNext}
        art={row.art}
        now={row.now}
      />
      <ReviewEntry store={store} now={row.now} />
    </>
  );
}

/**
 * A heavy day has hundreds of rows. The list draws its cells again when the lists change, but a row
 * whose data is unchanged is the same object as before, so this view and all below it skip the redraw.
 */
const RowView = memo(function RowView({ row, onOpen }: { row: Row; onOpen: (o: Occurrence) => void }) {
  if (row.appear === undefined) return <RowContent row={row} onOpen={onOpen} />;
  return (
    <Appear index={row.appear} style={{ marginBottom: row.below ?? 0 }}>
      <RowContent row={row} onOpen={onOpen} />
    </Appear>
  );
});

function labelTrailing(trailing: LabelTrailing | undefined): ReactNode {
  switch (trailing) {
    case undefined:
      return undefined;
    case 'deadlines':
      return <Trailing text="DEADLINES" />;
    case 'no-date':
      return <Trailing text="NO DATE" />;
    case 'history':
      return (
        <Pressable accessibilityRole="button" onPress={() => openPage('history')} hitSlop={8}>
          <Text style={styles.textButton}>All history</Text>
        </Pressable>
      );
  }
}

/** Header, banner, hero, quick add and a label, and the tiles a phone shows below them. */
const INITIAL_ROWS = 10;

export interface TodayScreenProps {
  /** Opens the item sheet for a tapped occurrence; the real sheet by default. */
  onOpenItem?: (occurrence: Occurrence) => void;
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
  const [kept] = useState(keptRows);
  const insets = useSafeAreaInsets();
  const clearance = useNavClearance();
  const column = useReadableColumn();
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
  const renderRow = useCallback(({ item }: { item: Row }) => <RowView row={item} onOpen={open} />, [open]);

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

  const rows = todayRows(lists, now, kept);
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
          // The first screen's rows at once, then a screen's height above and below the one shown:
          // every drawn row is work on each change, and rows far below wait until scrolled near.
          initialNumToRender={INITIAL_ROWS}
          windowSize={5}
          contentContainerStyle={[
            styles.content,
            column,
            { paddingTop: insets.top + 12, paddingBottom: clearance },
          ]}
          refreshControl={<RefreshControl refreshing={pulled} onRefresh={refresh} tintColor={C.muted} />}
          keyboardShouldPersistTaps="handled"
        />
      </View>
    </LiveScopeContext.Provider>
  );
}

/**
 * The -16 on `banner` cancels the 16 px side padding of `content`, letting the strip reach both
 * edges; change the two together.
 */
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
