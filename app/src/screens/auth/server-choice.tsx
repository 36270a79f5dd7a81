/**
 * "Use another server": a quiet choice on the welcome and sign-in screens that points the app at the
 * person's own server. Shown open, as the only thing to do, when the build knows no server. Hidden
 * in a browser, where the server is the page's origin.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { canChooseServer } from '../../platform/server-address';
import {
  checkServer,
  currentServer,
  switchServer,
  takeServerChoiceRequest,
  type ServerCheck,
} from '../../services/server-address';
import { C } from '../../ui/colors';
import { BusyButton } from '../../ui/controls';
import { inter } from '../../ui/theme';
import { ErrorBox, Field, Reveal, TextButton } from './auth-parts';
import type { ShownError } from './use-auth-flow';

export interface ServerChoiceServices {
  available: boolean;
  current: () => string;
  check: (text: string) => Promise<ServerCheck>;
  use: (url: string) => Promise<void>;
  /** Whether the choice should open at once (Settings asked for it); answers true once. */
  asked?: () => boolean;
}

export const deviceServerChoice: ServerChoiceServices = {
  available: canChooseServer,
  current: currentServer,
  check: (text) => checkServer(text),
  use: switchServer,
  asked: takeServerChoiceRequest,
};

/** Whether the app must ask for a server before anything else. */
export function needsServer(services: ServerChoiceServices = deviceServerChoice): boolean {
  return services.available && services.current() === '';
}

export function ServerChoice({ services = deviceServerChoice }: { services?: ServerChoiceServices }) {
  const required = needsServer(services);
  const [open, setOpen] = useState(() => required || (services.asked?.() ?? false));
  const [address, setAddress] = useState(() => services.current());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ShownError | undefined>(undefined);
  const errors = useRef(0);

  if (!services.available) return null;
  if (!open) {
    return (
      <View style={styles.quiet}>
        <TextButton label="Use another server" muted onPress={() => setOpen(true)} />
      </View>
    );
  }

  const submit = async () => {
    if (busy) return;
    setBusy(true);
    setError(undefined);
    const checked = await services.check(address);
    if (checked.ok) {
      await services.use(checked.url);
      return;
    }
    errors.current += 1;
    setError({ text: checked.message, id: errors.current });
    setBusy(false);
  };

  return (
    <Reveal>
      <View style={styles.form}>
        <Text style={styles.lead}>
          {required
            ? 'This app needs the address of your Vantrel server before you can sign in.'
            : 'The address of your own Vantrel server.'}
        </Text>
        <Field
          label="Server address"
          value={address}
          onChangeText={setAddress}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          inputMode="url"
          placeholder="https://plans.example.org"
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
        />
        <ErrorBox error={error} />
        <BusyButton label="Use this server" busy={busy} onPressed={() => void submit()} />
        {required ? null : <TextButton label="Cancel" muted onPress={() => setOpen(false)} />}
      </View>
    </Reveal>
  );
}

const styles = StyleSheet.create({
  quiet: { alignItems: 'center', paddingTop: 8 },
  form: { gap: 12, paddingTop: 16 },
  lead: { ...inter(400), fontSize: 15, lineHeight: 21, color: C.muted },
});
