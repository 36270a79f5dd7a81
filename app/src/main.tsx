import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useFontsReady } from './platform/fonts';
import { navKey, type RootPages } from './state/navigation';
import { Shell } from './shell/shell';
import { AuthStage, OnboardingStage, WelcomeStage } from './stage-screens';
import { Stage, currentStage, signInChoice, stageKeys } from './state/stages';
import { main } from './startup';
import { useObservable } from './state/observable';
import { GalleryScreen } from './screens/gallery-screen';
import { preloadItemSheet } from './screens/item-sheet';
import { TimerBar } from './screens/timer-bar';
import { appFonts } from './ui/fonts';
import { buildTheme } from './ui/theme';
import { C } from './ui/colors';
import { lazyScreen, preloadScreens } from './ui/lazy-screen';
import { SheetHost } from './ui/sheets';
import { ToastHost } from './ui/toast';

const FADE_MS = 240;
// Time for the first screen to settle before the other screens' code is fetched.
const PRELOAD_AFTER_MS = 1500;
// How long an idle moment may be waited for after that.
const IDLE_WAIT_MS = 2000;

/** Runs `run` once `PRELOAD_AFTER_MS` has passed and the page is idle; the returned function cancels. */
function whenSettled(run: () => void): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    else run();
  }, PRELOAD_AFTER_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
const ReviewScreen = lazyScreen(() => import('./screens/review-screen').then((m) => m.ReviewScreen));
const HistoryScreen = lazyScreen(() => import('./screens/history-screen').then((m) => m.HistoryScreen));
const SettingsScreen = lazyScreen(() => import('./screens/settings-screen').then((m) => m.SettingsScreen));
const Pages = createNativeStackNavigator<RootPages>();
const theme = buildTheme();
// The navigator takes the look's colours; its own font table stays.
const navTheme = { ...DefaultTheme, colors: theme.navigation.colors };

/** What shows for each stage, and where each stage's "done" leads. */
function stageScreen(stage: Stage): ReactNode {
  switch (stage) {
    case Stage.welcome:
      return (
        <WelcomeStage
          onDone={(signIn) => {
            signInChoice.value = signIn;
            currentStage.value = Stage.auth;
          }}
        />
      );
    case Stage.auth:
      return (
        <AuthStage
          signIn={signInChoice.value}
          onDone={(isNew) => {
            currentStage.value = isNew ? Stage.onboarding : Stage.app;
          }}
        />
      );
    case Stage.onboarding:
      return <OnboardingStage onDone={() => (currentStage.value = Stage.app)} />;
    case Stage.app:
      return <Shell timerBar={<TimerBar />} />;
  }
}

/** The current stage, cross-faded into the next one. */
function StageView() {
  const stage = useObservable(currentStage);
  const [shown, setShown] = useState<{ stage: Stage; leaving?: Stage }>({ stage });
  const [fade] = useState(() => new Animated.Value(1));
  if (stage !== shown.stage) setShown({ stage, leaving: shown.stage });

  useEffect(() => {
    if (shown.leaving === undefined) return;
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start(({ finished }) => {
      if (finished) setShown((now) => ({ stage: now.stage }));
    });
  }, [shown, fade]);

  return (
    <View style={styles.fill}>
      {shown.leaving !== undefined ? (
        <Animated.View
          key={stageKeys[shown.leaving]}
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { opacity: Animated.subtract(1, fade) }]}
        >
          {stageScreen(shown.leaving)}
        </Animated.View>
      ) : null}
      <Animated.View key={stageKeys[shown.stage]} style={[StyleSheet.absoluteFill, { opacity: fade }]}>
        {stageScreen(shown.stage)}
      </Animated.View>
    </View>
  );
}

const linking = {
  prefixes: ['vantrel://'],
  config: {
    // A page opened by its address keeps the stages beneath it, so Back and sign-out lead there.
    initialRouteName: 'home' as const,
    screens: {
      home: '',
      review: 'review',
      history: 'history',
      settings: 'settings',
      // A development page: a release build has no route to it.
      ...(__DEV__ ? { gallery: 'gallery' } : {}),
    },
  },
};

/** The application root: one stage at a time, with full pages pushed on top. */
export function VantrelApp() {
  const stage = useObservable(currentStage);
  useEffect(() => {
    // The entry stages never open the signed-in screens or the editor: their code waits until the app
    // shows. The editor is fetched as soon as it does: quick add opens it from Today, and it must be
    // there when the connection goes soon after. The other screens wait until the first has settled.
    if (stage !== Stage.app) return;
    void preloadItemSheet().catch(() => undefined);
    return whenSettled(() => void preloadScreens());
  }, [stage]);
  return (
    <GestureHandlerRootView style={[styles.fill, { backgroundColor: theme.colors.page }]}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navKey}
          theme={navTheme}
          linking={linking}
          documentTitle={{ enabled: false }}
        >
          <Pages.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: C.page } }}>
            <Pages.Screen name="home" component={StageView} />
            <Pages.Screen name="review" component={ReviewScreen} />
            <Pages.Screen name="history" component={HistoryScreen} />
            <Pages.Screen name="settings" component={SettingsScreen} />
            {__DEV__ ? <Pages.Screen name="gallery" component={GalleryScreen} /> : null}
          </Pages.Navigator>
        </NavigationContainer>
        <SheetHost />
        <ToastHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Runs start-up, then shows the root; the page colour stands in meanwhile. */
export function Root({ start = main }: { start?: () => Promise<Stage> }) {
  const fontsReady = useFontsReady(appFonts);
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let live = true;
    void start().then((stage) => {
      currentStage.value = stage;
      if (live) setStarted(true);
    });
    return () => {
      live = false;
    };
  }, [start]);
  // Without fonts the app still opens, in system type.
  if (!started || !fontsReady) return <View style={[styles.fill, styles.page]} />;
  return <VantrelApp />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: C.page },
});
