import { lazyScreen } from './ui/lazy-screen';

// A signed-in start never shows these, so they wait in their own chunks.
const WelcomeScreen = lazyScreen(() => import('./screens/welcome-screen').then((m) => m.WelcomeScreen));
const AuthScreen = lazyScreen(() => import('./screens/auth-screen').then((m) => m.AuthScreen));
const OnboardingScreen = lazyScreen(() =>
  import('./screens/onboarding-screen').then((m) => m.OnboardingScreen),
);

/** The entry screens of the first three stages, as the root shows them. */
export function WelcomeStage({ onDone }: { onDone: (signIn: boolean) => void }) {
  return <WelcomeScreen onDone={onDone} />;
}

export function AuthStage({
  signIn,
  onDone,
}: {
  signIn: boolean | undefined;
  onDone: (isNew: boolean) => void;
}) {
  // Without a choice from the slides in this run (they were finished before), the screen signs in.
  return <AuthScreen signIn={signIn ?? true} onDone={onDone} />;
}

export function OnboardingStage({ onDone }: { onDone: () => void }) {
  return <OnboardingScreen onDone={onDone} />;
}
