/**
 * The server the app talks to, on a phone, with a way to change it: changing signs out first, then the
 * sign-in screen opens with the server choice. Hidden in a browser, whose server is the page's origin.
 */
import { StyleSheet, Text, View } from 'react-native';

import { C } from '../../ui/colors';
import { Panel } from '../../ui/controls';
import { inter } from '../../ui/theme';
import { toast, Tone } from '../../ui/toast';
import { signOutText } from './sign-out-dialog';
import { confirmDanger } from './danger-dialog';

export interface ServerRowServices {
  available: boolean;
  current: () => string;
  /** True when the person chose to go on. */
  confirmChange: (unsent: number) => Promise<boolean>;
  /** Signs out and asks the sign-in screen to open the server choice. */
  signOutToChange: () => Promise<void>;
}

/** "Change server?": what signing out loses, and the choice to go on. */
export function confirmServerChange(unsent: number): Promise<boolean> {
  return confirmDanger(
    'Change server?',
    ["You'll be signed out first, then asked for the new server's address.", signOutText(unsent)],
    'Sign out and change',
  );
}

export function ServerRow({ services, unsent }: { services: ServerRowServices; unsent: number }) {
  if (!services.available) return null;
  const change = async () => {
    if (!(await services.confirmChange(unsent))) return;
    try {
      await services.signOutToChange();
    } catch {
      toast("That didn't go through. Try again.", Tone.error);
    }
  };
  return (
    <Panel inset={16} onTap={() => void change()} accessibilityLabel="Change server">
      <View>
        <Text style={styles.title}>Server</Text>
        <Text style={styles.line} selectable>
          {services.current()}
        </Text>
        <Text style={styles.action}>Change server</Text>
      </View>
    </Panel>
  );
}

const styles = StyleSheet.create({
  title: { ...inter(600), fontSize: 15, color: C.ink },
  line: { ...inter(400), fontSize: 13, color: C.muted, marginTop: 2 },
  action: { ...inter(600), fontSize: 13, color: C.ink, marginTop: 8, textDecorationLine: 'underline' },
});
