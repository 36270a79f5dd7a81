import { AuthScreen } from './screens/auth-screen';
import { OnboardingScreen } from './screens/onboarding-screen';
import { WelcomeScreen } from './screens/welcome-screen';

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
