import { Pressable, StyleSheet, Text, View } from 'react-native';

import { markWelcomeSeen } from './welcomed';
import { C, T, inter } from './ui/theme';

/** Stand-ins for the entry screens until they are built: each reports done when pressed. */
function Placeholder({ title, action, onDone }: { title: string; action: string; onDone: () => void }) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={T.display(40)}>
        {title}
      </Text>
      <Pressable accessibilityRole="button" onPress={onDone} style={styles.button}>
        <Text style={styles.buttonText}>{action}</Text>
      </Pressable>
    </View>
  );
}

export function WelcomeStage({ onDone }: { onDone: (signIn: boolean) => void }) {
  return (
    <Placeholder
      title="Vantrel"
      action="Next"
      onDone={() => void markWelcomeSeen().finally(() => onDone(false))}
    />
  );
}

export function AuthStage({ onDone }: { signIn: boolean | undefined; onDone: (isNew: boolean) => void }) {
  return <Placeholder title="Sign in" action="Continue" onDone={() => onDone(false)} />;
}

export function OnboardingStage({ onDone }: { onDone: () => void }) {
  return <Placeholder title="Reminders" action="Continue" onDone={onDone} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page, justifyContent: 'center', alignItems: 'center', gap: 24 },
  button: {
    minHeight: 52,
    paddingHorizontal: 28,
    borderRadius: 16,
    backgroundColor: C.ink,
    justifyContent: 'center',
  },
  buttonText: { ...inter(600), color: C.white, fontSize: 16 },
});
