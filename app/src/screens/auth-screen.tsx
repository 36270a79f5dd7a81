/** The sign-in stage: create an account or sign in, wait for verification, take a name, then hand over. */
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { takeFarewell } from '../state/farewell';
import { C } from '../ui/colors';
import { quickOut } from '../ui/motion';
import { BackButton } from '../ui/page-header';
import { deviceAuthServices, type AuthScreenServices } from './auth/auth-services';
import { MessageStep, NameStep, StartStep } from './auth/auth-steps';
import { askLinkEmail } from './auth/confirm-email-dialog';
import { Headline } from './auth/auth-parts';
import {
  deviceServerChoice,
  needsServer,
  ServerChoice,
  type ServerChoiceServices,
} from './auth/server-choice';
import { AuthStep, useAuthFlow } from './auth/use-auth-flow';

export interface AuthScreenProps {
  /** The choice on the welcome slides: true for "I already have an account". */
  signIn: boolean;
  /** Called once the user is signed in and named. */
  onDone: (isNew: boolean) => void;
  services?: AuthScreenServices;
  server?: ServerChoiceServices;
}

const STEP_MS = 240;

/** Cross-fades a new step in, sliding from 4 % of its width to the right. */
function StepIn({ children }: { children: ReactNode }) {
  const progress = useSharedValue(0);
  const width = useSharedValue(0);
  useEffect(() => {
    progress.set(withTiming(1, { duration: STEP_MS, easing: quickOut }));
  }, [progress]);
  const style = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateX: (1 - progress.value) * 0.04 * width.value }],
  }));
  return (
    <Animated.View style={style} onLayout={(e) => width.set(e.nativeEvent.layout.width)}>
      {children}
    </Animated.View>
  );
}

export function AuthScreen({
  signIn,
  onDone,
  services: given,
  server = deviceServerChoice,
}: AuthScreenProps) {
  const [services] = useState(() => given ?? deviceAuthServices(askLinkEmail));
  const flow = useAuthFlow(signIn, onDone, services);
  // Why the screen is showing, when a deletion led here; kept for this screen's life.
  const [farewell] = useState(takeFarewell);
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.page} testID="auth-screen">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 32 },
        ]}
      >
        <View style={styles.column}>
          {needsServer(server) ? (
            // No server to sign in with yet: ask for it first.
            <View>
              <Headline first="Your" second="server." />
              <ServerChoice services={server} />
            </View>
          ) : (
            <StepIn key={flow.step}>
              {flow.step === AuthStep.start ? (
                <View>
                  <StartStep flow={flow} farewell={farewell} />
                  <ServerChoice services={server} />
                </View>
              ) : flow.step === AuthStep.name ? (
                <NameStep flow={flow} />
              ) : (
                <MessageStep flow={flow} />
              )}
            </StepIn>
          )}
        </View>
      </ScrollView>
      {flow.step === AuthStep.start && flow.creating && !needsServer(server) ? (
        // Creating came from a choice; the arrow goes back to signing in.
        <View style={[styles.back, { top: insets.top + 8, left: insets.left + 8 }]}>
          <BackButton onPress={flow.actions.switchCreating} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  back: { position: 'absolute' },
});
