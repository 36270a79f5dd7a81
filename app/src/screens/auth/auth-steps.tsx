/** The sign-in screen's four steps: choosing a way in, the two message steps, and the name. */
import { PaperPlaneTiltIcon } from 'phosphor-react-native/src/icons/PaperPlaneTilt';
import { SparkleIcon } from 'phosphor-react-native/src/icons/Sparkle';
import { StyleSheet, Text, View } from 'react-native';

import { alpha, C } from '../../ui/colors';
import { Art, BusyButton } from '../../ui/controls';
import { HalftoneDots } from '../../ui/halftone';
import { Align, Fade } from '../../ui/halftone-geometry';
import { Appear, Enter } from '../../ui/motion';
import type { Farewell } from '../../state/farewell';
import { inter } from '../../ui/theme';
import {
  GoogleButton,
  ErrorBox,
  Field,
  Headline,
  OrDivider,
  OutlinedButton,
  Reveal,
  TextButton,
} from './auth-parts';
import type { AuthFlow } from './use-auth-flow';

/**
 * Draws the form from the flow and keeps no state of its own. `creating` and `passwordMode` are
 * independent, which gives four forms: the password field follows the mode alone, while the name
 * field needs both flags, the same case in which `submitPassword` insists on a name. `farewell`
 * changes the headline and lead only while signing in; once the person switches to creating an
 * account, the creating texts win.
 */
export function StartStep({ flow, farewell }: { flow: AuthFlow; farewell?: Farewell }) {
  const { creating, passwordMode, busy, fields, actions } = flow;
  // The flow runs one action at a time, so a single key tells whether anything is in progress.
  const idle = busy === undefined;
  // In link mode the label is the same for new and existing accounts, because `sendLink` does not
  // look at `creating`. For example, `creating` with a password gives "Create account", and
  // without one "Email me a sign-in link".
  const mainLabel = passwordMode ? (creating ? 'Create account' : 'Sign in') : 'Email me a sign-in link';
  // Without Google sign-in an empty view with the same top margin takes the button's place, so the
  // first field keeps its distance from the lead. The main button spins for both `link` and
  // `password`, so it keeps its spinner if the mode is switched during the request. For any other
  // key, such as `google` or `forgot`, it is disabled instead. The invite field stands outside the
  // mode checks, since the flow may ask for a code after a refused sign-in of any kind.
  return (
    <View>
      <Enter fadeMs={400} fromShift={0.04}>
        <View style={styles.hero}>
          <HalftoneDots
            color={alpha(C.accent, 0.5)}
            spacing={9}
            maxRadius={3}
            fade={Fade.radial}
            origin={Align.centerRight}
            reach={0.55}
          />
          <Art name="hero_welcome" height={210} style={styles.heroArt} />
          <View style={styles.tile}>
            <SparkleIcon size={26} color={C.white} weight="fill" />
          </View>
        </View>
      </Enter>
      <Appear index={1}>
        {creating ? (
          <Headline first="Keep every plate" second="spinning." />
        ) : farewell === 'accountDeleted' ? (
          <Headline first="Your account" second="was deleted." />
        ) : (
          <Headline first="Welcome" second="back." />
        )}
      </Appear>
      <Appear index={2}>
        <Text style={styles.lead}>
          {creating
            ? 'Work, family and everything in between. One place, with reminders that reach you.'
            : farewell === 'accountDeleted'
              ? 'Everything in it is gone. Sign in with another account, or create a new one.'
              : 'Sign in to pick up where you left off.'}
        </Text>
      </Appear>
      {flow.googleSignIn ? (
        <>
          <Appear index={3} style={styles.google}>
            <GoogleButton busy={busy === 'google'} idle={idle} onPress={actions.signInWithGoogle} />
          </Appear>
          <OrDivider />
        </>
      ) : (
        <View style={styles.google} />
      )}
      {passwordMode && creating ? (
        <Reveal>
          <Field
            label="Your name"
            value={fields.name}
            onChangeText={flow.setName}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
          />
        </Reveal>
      ) : null}
      <Field
        label="Email"
        value={fields.email}
        onChangeText={flow.setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType={passwordMode ? 'next' : 'send'}
        onSubmitEditing={() => {
          // In link mode the email is all that is needed, so the return key sends the link. In
          // password mode it submits nothing, and sending is left to the password field's own
          // return key and the main button.
          if (!passwordMode) actions.sendLink();
        }}
      />
      {passwordMode ? (
        <Reveal>
          <Field
            label="Password"
            value={fields.password}
            onChangeText={flow.setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete={creating ? 'new-password' : 'current-password'}
            textContentType={creating ? 'newPassword' : 'password'}
            returnKeyType="go"
            onSubmitEditing={actions.submitPassword}
          />
        </Reveal>
      ) : null}
      {flow.showInvite ? (
        <Reveal>
          <Field
            label="Invite code"
            value={fields.invite}
            onChangeText={flow.setInvite}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Text style={styles.hint}>Needed for new accounts on this server</Text>
        </Reveal>
      ) : null}
      <ErrorBox error={flow.error} />
      <BusyButton
        label={mainLabel}
        icon={passwordMode ? undefined : PaperPlaneTiltIcon}
        busy={busy === 'link' || busy === 'password'}
        disabled={!idle && busy !== 'link' && busy !== 'password'}
        onPressed={passwordMode ? actions.submitPassword : actions.sendLink}
        style={styles.main}
      />
      <View style={styles.modeRow}>
        <TextButton
          label={passwordMode ? 'Use an email link instead' : 'Use a password instead'}
          onPress={actions.switchMode}
        />
        {passwordMode && !creating ? (
          <TextButton label="Forgot password?" muted disabled={!idle} onPress={actions.forgotPassword} />
        ) : null}
      </View>
      <View style={styles.center}>
        <TextButton
          label={creating ? 'I already have an account' : 'New here? Create an account'}
          muted
          onPress={actions.switchCreating}
        />
      </View>
    </View>
  );
}

/**
 * Shared by both resend buttons: 12 gives "Resend in 12s", and 0 gives the plain label. The
 * buttons use the same `resend > 0` test to disable themselves, so label and state change
 * together.
 */
function resendLabel(seconds: number, label: string): string {
  return seconds > 0 ? `Resend in ${seconds}s` : label;
}

/** `linkSent` and `verify`: a picture, what happened, and what to do next. */
export function MessageStep({ flow }: { flow: AuthFlow }) {
  // Both message steps read the one countdown in the flow, so a countdown started by creating an
  // account is already running when the verify step opens. Signing in to an existing unverified
  // account starts none, and the resend button is then usable at once unless an earlier countdown
  // is still going.
  const { step, busy, resend, actions } = flow;
  // Any step other than `verify` is drawn as the sent link, so this component should be shown for
  // those two steps only.
  const verify = step === 'verify';
  // The resend buttons differ in what blocks them. "Resend email" depends on the countdown alone,
  // because `resendVerification` runs outside the busy state and never sets a key. "Resend link"
  // is the ordinary `sendLink` again: it checks the email once more, spins under the `link` key,
  // and on success sets the countdown back to 30. While another action runs it is disabled as
  // well.
  return (
    <View>
      <Enter fadeMs={300} fromScale={0.96}>
        <View style={styles.picture}>
          <HalftoneDots
            color={alpha(C.accent, 0.45)}
            spacing={9}
            maxRadius={3}
            fade={Fade.radial}
            origin={Align.center}
            reach={0.45}
          />
          <Art name={verify ? 'hero_permissions' : 'welcome_share'} height={190} />
        </View>
      </Enter>
      {verify ? (
        <Headline first="Verify your" second="email." />
      ) : (
        <Headline first="Check your" second="inbox." />
      )}
      <Text style={styles.message}>
        {verify
          ? `We sent a verification link to ${flow.shownEmail}. Tap it, then come back here.`
          : `We sent a sign-in link to ${flow.shownEmail}. Open it on this phone and you're in.`}
      </Text>
      <ErrorBox error={flow.error} />
      {verify ? (
        <>
          <BusyButton
            label="I've verified"
            busy={busy === 'verify'}
            disabled={busy !== undefined && busy !== 'verify'}
            onPressed={actions.checkVerified}
            style={styles.main}
          />
          <View style={styles.secondary}>
            <OutlinedButton
              label={resendLabel(resend, 'Resend email')}
              disabled={resend > 0}
              onPress={actions.resendVerification}
            />
          </View>
        </>
      ) : (
        <BusyButton
          label={resendLabel(resend, 'Resend link')}
          busy={busy === 'link'}
          disabled={resend > 0 || (busy !== undefined && busy !== 'link')}
          onPressed={actions.sendLink}
          style={styles.main}
        />
      )}
      <View style={styles.center}>
        <TextButton label="Use a different email" muted onPress={actions.changeEmail} />
      </View>
    </View>
  );
}

/**
 * Reached when the backend's answer to the sign-in says a name is missing. By then the exchange
 * and the first sync are done, so only the name is left to save. The field edits the same `name`
 * as the start step, so text typed there is still present here.
 */
export function NameStep({ flow }: { flow: AuthFlow }) {
  // The keyboard's done key and the button both call `saveName`, which refuses a blank name
  // through the error box. That is why the button needs no disabled state for an empty field.
  return (
    <View>
      <View style={styles.namePicture}>
        <Art name="kind_personal" height={180} />
      </View>
      <Headline first="What should we" second="call you?" />
      <Text style={styles.message}>Shown to people you share with.</Text>
      <Field
        label="Your name"
        value={flow.fields.name}
        onChangeText={flow.setName}
        autoCapitalize="words"
        autoComplete="name"
        autoFocus
        returnKeyType="done"
        onSubmitEditing={flow.actions.saveName}
      />
      <ErrorBox error={flow.error} />
      <BusyButton
        label="Continue"
        busy={flow.busy === 'name'}
        onPressed={flow.actions.saveName}
        style={styles.main}
      />
    </View>
  );
}

/**
 * The hero's height equals that of its art, which is positioned absolutely so that it can overlap
 * the dots and the tile. The message picture is 230 high around art of 190, which leaves 20 above
 * and below when centred.
 */
const styles = StyleSheet.create({
  hero: { height: 210, marginBottom: 12 },
  heroArt: { position: 'absolute', right: 0, top: 0 },
  tile: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 48,
    height: 48,
    borderRadius: 15,
    backgroundColor: C.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lead: { ...inter(400), fontSize: 15, lineHeight: 21, color: C.muted, marginTop: 10 },
  google: { marginTop: 22 },
  hint: { ...inter(400), fontSize: 12, color: C.muted, marginTop: 6, marginLeft: 4 },
  main: { marginTop: 16 },
  modeRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  center: { alignItems: 'center', marginTop: 4 },
  picture: { height: 230, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  namePicture: { height: 180, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  message: { ...inter(400), fontSize: 15, lineHeight: 21.75, color: C.muted, marginTop: 10, marginBottom: 4 },
  secondary: { marginTop: 10 },
});
