import { Observable } from './observable';

/** The four stages of the app, in order. */
export const Stage = { welcome: 'welcome', auth: 'auth', onboarding: 'onboarding', app: 'app' } as const;
export type Stage = (typeof Stage)[keyof typeof Stage];

/** The screen key of each stage, so that a change of stage always replaces the screen. */
export const stageKeys: Readonly<Record<Stage, string>> = {
  welcome: 'welcome',
  auth: 'auth',
  onboarding: 'onb',
  app: 'app',
};

export const currentStage = new Observable<Stage>(Stage.auth);

/** The sign-in screen's observable link text, set when an emailed sign-in link arrives. */
export const pendingEmailLink = new Observable<string | undefined>(undefined);

/** What the welcome slides reported last: sign in to an existing account rather than create one. */
export const signInChoice = new Observable<boolean | undefined>(undefined);
