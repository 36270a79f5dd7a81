/**
 * Screens whose code arrives in its own chunk. Until the chunk is there the screen shows a quiet
 * loading state; `preloadScreens` fetches every chunk once the first screen is up, so a later screen
 * opens at once and an open page holds the whole build it started with.
 */
import { useEffect, useState, type ComponentType, type JSX } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';

import { C } from './colors';
import { ErrorState } from './states';

export interface LazyScreen<P extends object> {
  (props: P): JSX.Element;
  /** Fetches the screen's code; resolves when it is ready. */
  preload(): Promise<void>;
}

const loaders = new Set<() => Promise<void>>();

/** A screen whose module `load` imports, shown through the loading state until it is there. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next attempt asks again.
        loading = undefined;
        throw error;
      },
    ));

  function Screen(props: P) {
    // Decided once per mount, so a screen never remounts (losing its state) when its code arrives.
    const [Ready, setReady] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Ready !== undefined || failed) return;
      let live = true;
      start().then(
        (screen) => live && setReady(() => screen),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Ready, failed]);
    if (Ready !== undefined) return <Ready {...props} />;
    if (failed) {
      return (
        <View style={styles.failed}>
          <ErrorState
            message="This part of Vantrel could not be loaded."
            busy={false}
            onRetry={() => setFailed(false)}
          />
        </View>
      );
    }
    return <ScreenLoading />;
  }
  const preload = () => start().then(() => undefined);
  Screen.preload = preload;
  loaders.add(preload);
  return Screen;
}

/** Fetches the code of every lazy screen; failures wait for the screen to ask again. */
export function preloadScreens(): Promise<void> {
  return Promise.all([...loaders].map((preload) => preload().catch(() => undefined))).then(() => undefined);
}

/** The page colour with a small, slowly appearing indicator: no blank flash, no jump. */
export function ScreenLoading() {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(shown, { toValue: 1, duration: 400, delay: 150, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [shown]);
  return (
    <View style={styles.page} accessible accessibilityLabel="Loading" accessibilityRole="progressbar">
      <Animated.View style={{ opacity: shown }}>
        <ActivityIndicator color={C.muted} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page, alignItems: 'center', justifyContent: 'center' },
  failed: { flex: 1, backgroundColor: C.page },
});
