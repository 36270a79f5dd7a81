/**
 * The first tab: what is on today, what comes next and what is left over. It keeps no data of its own and
 * redraws from the store on every change; every action goes through the tiles, the sheets or the store.
 */
import type { Occurrence } from '@vantrel/core';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openPage } from '../state/navigation';
import { useStore } from '../state/use-store';
import { alpha, C } from '../ui/colors';
import { SectionLabel } from '../ui/controls';
import { HalftoneDots } from '../ui/halftone';
import { Align, Fade } from '../ui/halftone-geometry';
import { useNavClearance } from '../ui/nav-clearance';
import { Appear } from '../ui/motion';
import { hm, niceDay } from '../ui/format';
import { EmptyState, ErrorState, Skeleton } from '../ui/states';
import { SyncBanner } from '../ui/sync-banner';
import { showRefusedSheet } from './refused-sheet';
import { inter, T } from '../ui/theme';
import { setQuickAddOpener } from '../state/quick-add-opener';
import { showItemSheet } from './item-sheet';
import { ItemTile } from './item-tile';
import { openQuickAddSheet, QuickAddBar } from './quick-add';
import { tileSignature } from './tile/facts';
import { LiveScopeContext } from './tile/live-scope';
import { TimelineRow } from './tile/timeline-row';
import {
  _nowOrNext,
  greeting,
  hasBegun,
  heroCounts,
  sameOccurrence,
  stripCaption,
  timeArt,
  timelineNote,
  todayLists,
} from './today/derive';
import { _Header } from './today/header';
import { Hero } from './today/hero';
import { tileGlyphs } from './tile/glyphs';

/**
 * The contract between building and drawing: while key and signature stay the same, the row on
 * screen keeps its old `render`. Anything `render` draws from outside must show up in `sig`, or
 * the row goes stale.
 */
interface Row {
  /**
   * Unique over the whole list, hence the section in front: an occurrence listed in two sections
   * would otherwise give two rows one key.
   */
  key: string;
  /**
   * Everything the row draws, as one text: a row whose signature is unchanged is not redrawn. Worked out
   * only for rows the list actually draws, and once per row.
   */
  readonly sig: string;
  /** Place in the staggered entrance; none for rows that bring their own motion. */
  appear?: number;
  /** Space below the row. */
  below?: number;
  /**
   * Called from `RowContent` alone, so a row the list has not reached costs only this small
   * object.
   */
  render: () => ReactNode;
}

/** A row whose signature is worked out on first use and kept. */
function lazyRow(fields: Omit<Row, 'sig'>, signature: () => string): Row {
  let sig: string | undefined;
  return {
    ...fields,
    // A getter, so the work waits for the first read. Spreading the finished row into another
    // object would read it at once and lose that gain.
    get sig() {
      // Keeps the first answer, even an empty one. If it were first read at the comparison, after
      // the store had moved on, the old row would describe the new state and the change would be
      // missed.
      return (sig ??= signature());
    },
  };
}

function RowContent({ row }: { row: Row }) {
  // Fixes the signature of what is drawn now, for the comparison at the next redraw.
  void row.sig;
  // These rows also skip the wrapper that applies `below`, so a margin set on them has no effect.
  if (row.appear === undefined) return <>{row.render()}</>;
  return (
    <Appear index={row.appear} style={{ marginBottom: row.below ?? 0 }}>
      {row.render()}
    </Appear>
  );
}

/** A heavy day has hundreds of rows; only the ones whose content changed redraw. */
const RowView = memo(RowContent, (a, b) => a.row.key === b.row.key && a.row.sig === b.row.sig);

/**
 * Lives outside the component so that the list gets the same function on each redraw.
 */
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

export function TodayScreen({ onOpenItem }: TodayScreenProps = {}) {
  const store = useStore();
  const insets = useSafeAreaInsets();
  const clearance = useNavClearance();
  // Apart from `store.syncing`, so the pull spinner turns only for a sync the user pulled for, not
  // for one started elsewhere.
  const [pulled, setPulled] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    // The widget's add link opens the bar in a sheet of its own while Today is there.
    setQuickAddOpener(() => void openQuickAddSheet());
    return () => {
      mounted.current = false;
      // Takes the opener back when Today goes, so an add link no longer reaches this screen's
      // sheet.
      setQuickAddOpener(undefined);
    };
  }, []);
  // Has to stay one function: it is the context value, and a new one on each redraw would redraw
  // every tile that reads the scope, past the row signatures.
  const isLive = useCallback(() => mounted.current, []);

  const open = (o: Occurrence) => {
    if (onOpenItem) onOpenItem(o);
    else void showItemSheet({ item: o.item, occurrence: o });
  };
  // Rows that did not change keep their first callbacks; those call the latest `open`.
  const opener = useRef(open);
  // Runs after each render, so a row drawn long ago still opens through the newest `onOpenItem`.
  useEffect(() => {
    opener.current = open;
  });
  // The ref is read at the tap, not when the row is built; that is what lets an unchanged row keep
  // its old callback.
  const openLatest = (o: Occurrence) => () => opener.current(o);

  const refresh = () => {
    setPulled(true);
    void store
      .sync()
      .catch(() => undefined)
      .finally(() => {
        // Runs after success and failure alike, since the rejection is caught before it; otherwise
        // a failed sync would leave the spinner turning.
        if (mounted.current) setPulled(false);
      });
  };

  // One reading of the clock for the whole pass, so header, lists, hero and the running row agree
  // even when a minute turns in between.
  const now = store.clock.now();
  const me = store.snapshot.me;

  // The full-page error is for a first load that failed: no user, an error, and no sync under way.
  // During a retry the skeleton shows instead, and once a user is loaded an error goes to the
  // banner.
  if (me === undefined && store.lastError !== undefined && !store.syncing) {
    const retry = () => void store.sync().catch(() => undefined);
    return (
      <View style={[styles.page, { paddingTop: insets.top }]} testID="today-screen">
        <ErrorState message={store.lastError} onRetry={retry} busy={false} />
      </View>
    );
  }

  // These two rows come first with or without a user, so the sync state is visible above the
  // skeleton too. `join` turns undefined into an empty text, so a missing name or error is simply
  // a blank part.
  const rows: Row[] = [
    {
      key: 'header',
      sig: [niceDay(now), greeting(now), me?.name, store.syncing, store.outbox.length, store.lastError].join(
        '|',
      ),
      appear: 0,
      below: 14,
      render: () => <_Header store={store} now={now} />,
    },
    {
      key: 'banner',
      // Without an error or a refused change the banner is an empty strip, whatever waits.
      sig:
        store.lastError === undefined && store.refused.length === 0
          ? ''
          : [
              store.outbox.length,
              store.lastError,
              store.syncing,
              store.refused.length,
              store.refused[0]?.reason,
            ].join('|'),
      render: () => (
        <View style={styles.banner}>
          <SyncBanner
            outboxCount={store.outbox.length}
            lastError={store.lastError}
            syncing={store.syncing}
            onRetry={() => void store.sync().catch(() => undefined)}
            refused={
              store.refused[0] === undefined
                ? undefined
                : { count: store.refused.length, reason: store.refused[0].reason }
            }
            onOpenRefused={() => void showRefusedSheet()}
          />
        </View>
      ),
    },
  ];

  if (me === undefined) {
    // Has neither `appear` nor changing content, so it is drawn plainly and stays as it is until
    // the user arrives.
    rows.push({ key: 'skeleton', sig: '', render: () => <Skeleton /> });
  } else {
    const lists = todayLists(store, now);
    const counts = heroCounts(lists);
    // Picked from the timeline alone; the hero shows it, and the timeline below uses it to find
    // the row that may pulse.
    const nowOrNext = _nowOrNext(lists.timeline, now);
    const art = timeArt(now);
    // Header, hero and quick-add hold places 0, 1 and 2. From here each `add` takes the next
    // number, so the entrance runs down the page in the order of the calls.
    let index = 3;
    // A ready text is kept as it is, while a function goes through `lazyRow`. Tiles use the
    // function form, because on a long day most of their signatures may not be needed.
    const add = (key: string, sig: string | (() => string), render: () => ReactNode, below = 8) =>
      rows.push(
        typeof sig === 'string'
          ? { key, sig, appear: index++, below, render }
          : lazyRow({ key, appear: index++, below, render }, sig),
      );
    // Only `text` is in the signature. A `trailing` that changes while the text stays the same
    // would not be redrawn, so it must not depend on other data.
    const label = (key: string, text: string, trailing?: ReactNode) =>
      add(`label:${key}`, text, () => <SectionLabel text={text} trailing={trailing} />, 0);
    const tiles = (section: string, list: readonly Occurrence[], showDay: boolean) => {
      for (const o of list) {
        add(
          `${section}:${o.item.id}|${o.key}`,
          () => tileSignature(store, o, { showDay, showTime: true }),
          () => <ItemTile occurrence={o} onTap={openLatest(o)} showDay={showDay} showTime />,
        );
      }
    };

    const timer = store.timer;
    // Built at once, not lazily. The caption is part of the text because it depends on `now`: the
    // row has to redraw as time passes even if the store stands still. The timer's start time
    // tells a restarted timer from the one before on the same occurrence.
    rows.push({
      key: 'hero',
      sig: [
        counts.done,
        counts.total,
        counts.inboxCount,
        art,
        nowOrNext && tileSignature(store, nowOrNext, { showDay: false, showTime: false }),
        nowOrNext && stripCaption(nowOrNext, now, hm),
        timer && `${timer.itemId}|${timer.occ}|${timer.at.getTime()}`,
      ].join('|'),
      appear: 1,
      below: 12,
      render: () => <Hero {...counts} nowOrNext={nowOrNext} art={art} now={now} />,
    });
    // The fixed signature means a store change never redraws the bar by way of its row.
    rows.push({ key: 'quick-add', sig: '', appear: 2, render: () => <QuickAddSlot /> });

    // Carried over, coming up, done and shared vanish when empty; timeline and inbox keep their
    // label and explain themselves instead.
    if (lists.carried.length > 0) {
      label('carried', `Carried over · ${lists.carried.length}`);
      tiles('carried', lists.carried, true);
    }

    label('timeline', `Timeline · ${lists.timeline.length}`);
    if (lists.timeline.length === 0) {
      // "A free day" appears only if nothing waits elsewhere. With 3 carried over and an empty
      // inbox the note is shown, with a count of 0.
      if (lists.inbox.length > 0 || lists.carried.length > 0) {
        const inboxCount = lists.inbox.length;
        add('timeline-note', String(inboxCount), () => <NothingOnTheClock inboxCount={inboxCount} />);
      } else {
        add('timeline-empty', '', () => (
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
      lists.timeline.forEach((o, i) => {
        const isFirst = i === 0;
        const isLast = i === last;
        // Both parts are needed, as `nowOrNext` may still lie ahead. If it is 14:00 and the pick
        // starts at 15:00, the row matches but has not begun, so its node stays still.
        const isNow = sameOccurrence(o, nowOrNext) && hasBegun(o, now);
        // The place flags belong in the text because neighbours change them: when a later item is
        // added, the former last row has to redraw to gain the rail below its node.
        const sig = () =>
          `${tileSignature(store, o, { showDay: false, showTime: false })}|${isFirst}|${isLast}|${isNow}`;
        // No space below, unlike the other tiles: the timeline row brings its own gap inside, so
        // the rail is not broken between rows.
        add(
          `timeline:${o.item.id}|${o.key}`,
          sig,
          () => (
            <TimelineRow
              occurrence={o}
              onTap={openLatest(o)}
              isFirst={isFirst}
              isLast={isLast}
              isNow={isNow}
            />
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
      add('inbox-empty', '', () => (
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
      // The button beside the label is the same each time, so the count in the text is enough for
      // the signature.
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

  // The dots stand before the list in the tree and are positioned absolutely, so they lie behind
  // the rows and stay put while these scroll.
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
