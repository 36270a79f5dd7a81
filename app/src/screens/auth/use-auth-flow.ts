/** The sign-in screen's state and every action it runs, apart from how it looks. */
import { ApiException, fetchConfig, updateMe } from '@vantrel/core';
import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { authMessage, type IdentityUser } from '../../services/auth';
import type { Observable } from '../../state/observable';
import { toast, Tone } from '../../ui/toast';
import type { AuthScreenServices } from './auth-services';

/**
 * `sendLink` leads from `start` to `linkSent`. Any finished sign-in goes to `verify` when the
 * email is unverified, to `name` when the backend wants one, and otherwise leaves the screen
 * through `onDone`.
 */
export const AuthStep = { start: 'start', linkSent: 'linkSent', verify: 'verify', name: 'name' } as const;
// The enumeration's values and their type share the one name.
export type AuthStep = (typeof AuthStep)[keyof typeof AuthStep];

/**
 * Names the action in progress, so that each button can tell its own work from another's.
 */
export type BusyKey = 'google' | 'link' | 'password' | 'forgot' | 'verify' | 'name';

export const RESEND_SECONDS = 30;
const EMAIL = /^\S+@\S+\.\S+$/;

/** The error box's text; `id` grows with every new error so that the box shakes each time. */
export interface ShownError {
  text: string;
  id: number;
}

/** The link is the screen's to finish now; a second announcement must not run it again. */
function takeLink(pending: Observable<string | undefined>): void {
  // Must happen before the first await in `onLink`, or a second call could read the same link
  // while the first is waiting.
  pending.value = undefined;
}

/**
 * `signIn` only sets the form's first state; later changes to it are not followed. `onDone`
 * receives whether the exchange created a new account.
 */
export function useAuthFlow(signIn: boolean, onDone: (isNew: boolean) => void, services: AuthScreenServices) {
  const { auth, api, store, push, pendingLink } = services;
  const [step, setStep] = useState<AuthStep>(AuthStep.start);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [invite, setInvite] = useState('');
  const [creating, setCreating] = useState(!signIn);
  const [passwordMode, setPasswordMode] = useState(false);
  const [busy, setBusy] = useState<BusyKey | undefined>(undefined);
  const [error, setErrorState] = useState<ShownError | undefined>(undefined);
  // Stays `open` until the configuration arrives, and also if loading it fails.
  const [signupMode, setSignupMode] = useState('open');
  // Never reset, so once the backend has asked for an invite the field stays for both signing in
  // and creating.
  const [inviteNeeded, setInviteNeeded] = useState(false);
  const [resend, setResend] = useState(0);

  const mounted = useRef(true);
  // A ref beside the `busy` state because it changes at once: two taps before the next render
  // would both still see `busy` as undefined.
  const running = useRef(false);
  // Carries the exchange's answer over to `saveName`, which calls `onDone` later.
  const isNew = useRef(false);
  const countdown = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const errors = useRef(0);

  const setError = (text: string | undefined) => {
    setErrorState(text === undefined ? undefined : { text, id: ++errors.current });
  };

  const stopCountdown = () => {
    if (countdown.current !== undefined) clearInterval(countdown.current);
    countdown.current = undefined;
  };

  useEffect(() => {
    // Set again here because an effect can be cleaned up and rerun, which would otherwise leave
    // the flag false.
    mounted.current = true;
    void fetchConfig(api).then(
      (config) => {
        if (mounted.current) setSignupMode(config.signupMode);
      },
      () => undefined,
    );
    return () => {
      mounted.current = false;
      stopCountdown();
    };
  }, [api]);

  const startResendTimer = () => {
    stopCountdown();
    let left = RESEND_SECONDS;
    setResend(left);
    // The label shows 30 at once and 29 after the first second. The thirtieth tick finds `left` at
    // 1, stops the interval and sets 0.
    countdown.current = setInterval(() => {
      if (mounted.current && left > 1) {
        left -= 1;
        setResend(left);
        return;
      }
      stopCountdown();
      if (mounted.current) setResend(0);
    }, 1000);
  };

  // Every action that shows progress goes through here. A call made while another runs is dropped,
  // not queued. Failures end in the error box and are not rethrown, so callers need not catch.
  const runBusy = async (key: BusyKey, work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    Keyboard.dismiss();
    setBusy(key);
    setError(undefined);
    try {
      await work();
    } catch (failure) {
      if (mounted.current) {
        setError(authMessage(failure));
        // A 403 that mentions an invite opens the invite field, so the person can enter a code and
        // repeat the action.
        if (
          failure instanceof ApiException &&
          failure.status === 403 &&
          failure.message.toLowerCase().includes('invite')
        ) {
          setInviteNeeded(true);
        }
      }
    } finally {
      running.current = false;
      if (mounted.current) setBusy(undefined);
    }
  };

  /** The trimmed email, or undefined after showing why it will not do. */
  const checkedEmail = (): string | undefined => {
    const trimmed = email.trim();
    if (EMAIL.test(trimmed)) return trimmed;
    setError('Enter a valid email address.');
    return undefined;
  };

  // The common end of password, Google, link and verification sign-ins. An unverified user stops
  // before the exchange, and `checkVerified` comes back here later. The store is cleared before
  // the sync so that data from an earlier session does not mix with the new account's. Device
  // registration is not awaited and its failure is ignored, so it cannot hold up the sign-in.
  const finishSignIn = async (user: IdentityUser) => {
    if (!user.emailVerified) {
      if (mounted.current) setStep(AuthStep.verify);
      return;
    }
    const result = await auth.exchange(user, { name: name.trim(), invite: invite.trim() });
    isNew.current = result.isNew;
    await store.clear();
    await store.sync();
    void push.registerDevice().catch(() => undefined);
    if (result.needsName) {
      if (mounted.current) setStep(AuthStep.name);
    } else {
      onDone(result.isNew);
    }
  };

  const sendLink = () => {
    const to = checkedEmail();
    if (to === undefined) return;
    void runBusy('link', async () => {
      await auth.sendEmailLink(to);
      if (!mounted.current) return;
      setStep(AuthStep.linkSent);
      startResendTimer();
    });
  };

  const submitPassword = () => {
    const to = checkedEmail();
    if (to === undefined) return;
    // Counts the password as typed, without trimming: 7 characters are refused and 8 pass, for
    // signing in as well as creating.
    if (password.length < 8) {
      setError('Use at least 8 characters.');
      return;
    }
    if (creating && name.trim() === '') {
      setError('Enter your name.');
      return;
    }
    void runBusy('password', async () => {
      let user: IdentityUser;
      if (creating) {
        user = await auth.createWithPassword(to, password, name.trim());
        // Started before `finishSignIn`, so the verify step opens with its resend button already
        // counting.
        startResendTimer();
      } else {
        user = await auth.signInWithPassword(to, password);
      }
      await finishSignIn(user);
    });
  };

  const signInWithGoogle = () =>
    void runBusy('google', async () => {
      await finishSignIn(await auth.google());
    });

  const forgotPassword = () => {
    const to = checkedEmail();
    if (to === undefined) return;
    void runBusy('forgot', async () => {
      await auth.resetPassword(to);
      if (mounted.current) toast('Password reset email sent.', Tone.ok, undefined, 4000);
    });
  };

  const checkVerified = () =>
    void runBusy('verify', async () => {
      // `auth.current` is read only after the check has resolved. A missing user is treated like
      // an unverified one.
      const user = (await auth.checkVerified()) ? auth.current : undefined;
      if (user === undefined) {
        throw new ApiException(403, 'Not verified yet. Open the link in the email, then tap again.');
      }
      await finishSignIn(user);
    });

  // Not through `runBusy`: a failure here is not shown and the countdown stays as it is.
  const resendVerification = () =>
    void auth.resendVerification().then(
      () => {
        if (mounted.current) startResendTimer();
      },
      () => undefined,
    );

  // The step changes even if signing out fails, so the person is never stuck here. The typed email
  // is kept for correction.
  const changeEmail = () =>
    void auth
      .signOut()
      .catch(() => undefined)
      .then(() => {
        if (!mounted.current) return;
        setStep(AuthStep.start);
        setError(undefined);
      });

  const saveName = () =>
    void runBusy('name', async () => {
      const trimmed = name.trim();
      if (trimmed === '') throw new ApiException(400, 'Enter your name.');
      await updateMe(api, { name: trimmed });
      await store.sync();
      onDone(isNew.current);
    });

  // The address comes from what was remembered when the link was sent, or else from asking.
  // Cancelling ends the attempt, and the link is already taken by then.
  const onLink = async () => {
    const link = pendingLink.value;
    if (link === undefined || link === '' || !auth.isEmailLink(link)) return;
    takeLink(pendingLink);
    let address = await auth.pendingLinkEmail().catch(() => undefined);
    if ((address === undefined || address === '') && mounted.current) address = await services.askEmail();
    if (address === undefined || address === '' || !mounted.current) return;
    const to = address;
    await runBusy('link', async () => {
      await finishSignIn(await auth.finishEmailLink(link, to));
    });
  };

  // The latest `onLink` for the listener, which is added once.
  const onLinkRef = useRef(onLink);
  // Has no dependency list, so it runs after every render and the listener uses the current name
  // and invite.
  useEffect(() => {
    onLinkRef.current = onLink;
  });
  useEffect(() => {
    const run = () => void onLinkRef.current();
    const stop = pendingLink.subscribe(run);
    // A link may have arrived before the screen existed.
    const frame = requestAnimationFrame(run);
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [pendingLink]);

  // The error is cleared because it may concern a field the other mode does not show.
  const switchMode = () => {
    setPasswordMode((on) => !on);
    setError(undefined);
  };
  const switchCreating = () => {
    setCreating((on) => !on);
    setError(undefined);
  };

  return {
    step,
    fields: { email, password, name, invite },
    setEmail,
    setPassword,
    setName,
    setInvite,
    creating,
    passwordMode,
    busy,
    error,
    signupMode,
    showInvite: inviteNeeded || (signupMode === 'invite' && creating),
    googleSignIn: services.googleSignIn,
    resend,
    /** The address the message steps name. */
    shownEmail: step === AuthStep.verify ? (auth.current?.email ?? email.trim()) : email.trim(),
    actions: {
      sendLink,
      submitPassword,
      signInWithGoogle,
      forgotPassword,
      checkVerified,
      resendVerification,
      changeEmail,
      saveName,
      switchMode,
      switchCreating,
    },
  };
}

export type AuthFlow = ReturnType<typeof useAuthFlow>;
