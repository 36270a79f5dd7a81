/*
 * Brings the app up in a fixed order and answers with the stage to show first. Platform setup runs
 * first, then notifications, push and the saved store are awaited in turn, so a failure in one of
 * them rejects `main`. Only then are the link, store and session hooks attached and the choice of
 * stage handed to `firstStage`.
 */
import { Api, Store } from '@vantrel/core';

import { closeAboveFirstRoute } from './state/navigation';
import * as links from './platform/links';
import { preparePlatform } from './platform/setup';
import { TimeZone } from './platform/time-zone';
import { Auth } from './services/auth';
import { Notify } from './services/notify';
import { Push } from './services/push';
import { Updates } from './services/updates';
import { offerWaitingBuilds } from './services/updates/web-update';
import { configureSession, signOut, silentSignIn } from './services/session';
import { syncWidget } from './services/widget-sync';
import { updateNavigator } from './screens/update-sheet-loader';
import { setUpdateCheck } from './shell/shell-services';
import { firstStage, isSignInLink } from './first-stage';
import { Stage, currentStage, pendingEmailLink } from './state/stages';
import { prepareSystemBars } from './platform/system-bars';
import { deviceAppShell } from './platform/app-shell';
import { welcomeSeen } from './state/welcomed';

/** The program's start: services ready, saved state loaded, hooks wired, the first stage chosen. */
export async function main(): Promise<Stage> {
  preparePlatform();
  deviceAppShell().start();
  TimeZone.setUp();
  prepareSystemBars();
  const store = Store.instance;
  await Notify.instance.init();
  await Push.init();
  Api.onUnauthorized = () => Auth.refreshToken();
  await store.load();

  const onLink = (url: string | null) => {
    if (url !== null && isSignInLink(url, Auth.authDomain)) pendingEmailLink.value = url;
  };
  links.onLink(onLink);
  // Not awaited, so a slow lookup does not hold up the first stage; a failed one is ignored.
  void links.launchLink().then(onLink, () => undefined);

  // Attached after `load`, so changes announced during loading do not reach it.
  store.onDataChanged.push(() => {
    Notify.instance.scheduleSoon(store);
    void Notify.instance.showTimer(store).catch(() => undefined);
    void syncWidget(store);
  });
  store.onFollowUp = (item) => void Notify.instance.followUp(item);
  setUpdateCheck(() => {
    offerWaitingBuilds(updateNavigator);
    return Updates.checkOnLaunch(updateNavigator);
  });
  configureSession({
    popToTop: () => closeAboveFirstRoute(),
    showSignIn: () => {
      currentStage.value = Stage.auth;
    },
  });
  store.addListener(() => {
    if (store.sessionRejected) void signOut();
  });

  // Handed over as functions, so `firstStage` decides which of them run and when. A failed sync is
  // swallowed, and if `Auth.ready` fails the user is whatever `Auth.current` holds by then.
  return firstStage({
    token: () => Api.token(),
    startSync: () => void store.sync().catch(() => undefined),
    currentUser: async () => {
      await Auth.ready().catch(() => undefined);
      return Auth.current;
    },
    silentSignIn: silentSignIn,
    welcomeSeen,
  });
}
