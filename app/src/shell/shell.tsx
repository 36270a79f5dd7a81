import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Freeze } from 'react-freeze';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keepFocusClear } from '../platform/focus-clearance';
import { bottomDock } from '../state/bottom-dock';
import { useStore } from '../state/use-store';
import { C } from '../ui/colors';
import { READABLE_WIDTH, useWideLayout } from '../ui/wide-layout';
import { lastTabKey, readLastTab, routeNotificationTap, routeWidgetTap, type RouteTargets } from './routes';
import { deviceShellServices, type ShellServices } from './shell-services';
import { RAIL_WIDTH, TabBar } from './tab-bar';
import { tabIndex, tabs } from './tabs';

const SYNC_EVERY_MS = 120_000;
const SWITCH_MS = 240;
const settle = Easing.bezier(0.2, 0.9, 0.3, 1);
const RAIL_MARGIN = 12;
/** Where the screens start on a wide window: right of the rail. */
const MAIN_LEFT = RAIL_MARGIN + RAIL_WIDTH + RAIL_MARGIN;

export interface ShellProps {
  services?: ShellServices;
  /** Drawn directly above the tab bar (the running-timer bar). */
  timerBar?: ReactNode;
}

/** The signed-in app: four tabs kept alive behind a floating tab bar. */
export function Shell({ services: given, timerBar }: ShellProps) {
  const [services] = useState(() => given ?? deviceShellServices());
  const store = useStore();
  const insets = useSafeAreaInsets();
  const dockBottom = Math.max(insets.bottom, 12) + 8;
  // A wide window has room for the tabs down the side; only the timer bar stays at the bottom.
  const wide = useWideLayout();
  // Without the shell nothing is docked at the bottom.
  useEffect(() => () => void (bottomDock.value = 0), []);
  useEffect(() => keepFocusClear(() => bottomDock.value), []);
  const [index, setIndex] = useState(0);
  const mounted = useRef(true);

  const show = useCallback(
    (next: number) => {
      setIndex(next);
      void services.preferences.setString(lastTabKey, String(next)).catch(() => undefined);
    },
    [services],
  );

  const targets = useMemo<RouteTargets>(
    () => ({
      go: (tab) => show(tabIndex(tab)),
      navReady: () => services.navReady(),
      openReview: () => services.openReview(),
      openQuickAdd: () => services.openQuickAdd(),
    }),
    [show, services],
  );

  useEffect(() => {
    mounted.current = true;
    const syncQuietly = () => void store.sync().catch(() => undefined);
    const stops = [
      services.onResume(() => {
        // Background handlers may have changed the saved state; show that before asking the server.
        void store
          .load()
          .then(() => store.sync())
          .catch(() => undefined);
      }),
      services.onNotificationTap((payload) => routeNotificationTap(payload, targets)),
      services.onWidgetTap((uri) => routeWidgetTap(uri, targets)),
      services.onConnectivity((connected) => {
        if (connected) syncQuietly();
      }),
    ];
    const timer = setInterval(syncQuietly, SYNC_EVERY_MS);

    // After the first frame, one step after the other.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const saved = await readLastTab(services.preferences).catch(() => undefined);
        if (mounted.current && saved !== undefined) setIndex(saved);
        const launch = services.takeLaunchPayload();
        if (launch !== undefined) routeNotificationTap(launch, targets);
        routeWidgetTap(await services.widgetLaunch().catch(() => undefined), targets);
        await services.replan(store).catch(() => undefined);
        await services.updateWidget(store).catch(() => undefined);
        await services.refreshTimer(store).catch(() => undefined);
        if (services.navReady()) await services.checkForUpdate().catch(() => undefined);
      })();
    });

    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      clearInterval(timer);
      stops.forEach((stop) => stop());
    };
  }, [services, targets, store]);

  return (
    <View style={styles.page}>
      {/* The screen comes first in reading and Tab order; the docked bars follow, drawn on top by zIndex. */}
      <View role="main" style={[StyleSheet.absoluteFill, wide && { left: MAIN_LEFT + insets.left }]}>
        {tabs.map(({ name, screen: Screen }, i) => (
          <TabPage key={name} visible={i === index}>
            <Screen />
          </TabPage>
        ))}
      </View>
      {wide ? (
        <View
          role="navigation"
          aria-label="Tabs"
          style={[styles.rail, { top: insets.top + RAIL_MARGIN, left: insets.left + RAIL_MARGIN }]}
          testID="side-rail"
        >
          <TabBar index={index} onSelect={show} rail />
        </View>
      ) : null}
      <View
        pointerEvents="box-none"
        style={[styles.bottom, wide && styles.wideBottom, { bottom: dockBottom }]}
        onLayout={(e) => {
          const height = e.nativeEvent.layout.height;
          bottomDock.value = height > 0 ? dockBottom + height : 0;
        }}
      >
        {timerBar}
        {wide ? null : (
          <View role="navigation" aria-label="Tabs">
            <TabBar index={index} onSelect={show} />
          </View>
        )}
      </View>
    </View>
  );
}

/** A tab screen stays mounted; only the visible one is seen and takes input. */
function TabPage({ visible, children }: { visible: boolean; children: ReactNode }) {
  const [shown] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    if (visible) {
      shown.setValue(0);
      Animated.timing(shown, {
        toValue: 1,
        duration: SWITCH_MS,
        easing: settle,
        useNativeDriver: false,
      }).start();
    } else {
      shown.setValue(0);
    }
  }, [visible, shown]);
  return (
    <Animated.View
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!visible}
      style={[
        StyleSheet.absoluteFill,
        {
          opacity: shown,
          // Only the page coming in slides; a hidden page stays in place so it never overflows the shell.
          transform: visible
            ? [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: ['1.5%', '0%'] }) }]
            : [],
        },
      ]}
    >
      {/* A hidden tab keeps its state but does not redraw on every change to the store. */}
      <Freeze freeze={!visible}>{children}</Freeze>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page, overflow: 'hidden' },
  bottom: { position: 'absolute', left: 16, right: 16, gap: 8, zIndex: 1 },
  // Lined up with the screens' readable column, inside its side padding.
  wideBottom: { left: MAIN_LEFT + 16, maxWidth: READABLE_WIDTH - 32, marginHorizontal: 'auto' },
  rail: { position: 'absolute', zIndex: 1 },
});
