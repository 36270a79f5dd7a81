/**
 * "vantrel/updates" on Android: packages kept in the app's files folder (expo-file-system), handed to
 * the system installer as a content:// address with read permission (expo-intent-launcher); digests
 * and the "install unknown apps" state come from the app's own module.
 */
import { applicationId } from 'expo-application';
import { Paths } from 'expo-file-system';
import { getContentUriAsync } from 'expo-file-system/legacy';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';

import { vantrelDevice, type VantrelDevice } from '../../../modules/vantrel-device';
import { ChannelUnavailable, type UpdateChannel } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 0x1;
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

export interface AndroidUpdateDeps {
  device: VantrelDevice | undefined;
  /** The app's files folder as a plain path. */
  filesDir: () => string;
  contentUri: (fileUri: string) => Promise<string>;
  startActivity: (
    action: string,
    params: { data?: string; type?: string; flags?: number },
  ) => Promise<unknown>;
  packageName: string | null;
}

const plainPath = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');

/**
 * A function rather than a constant, so the native module is looked up only when a channel is
 * built without deps of its own.
 */
const expoDeps = (): AndroidUpdateDeps => ({
  device: vantrelDevice(),
  filesDir: () => plainPath(Paths.document.uri),
  contentUri: getContentUriAsync,
  startActivity: startActivityAsync,
  packageName: applicationId,
});

export class AndroidUpdateChannel implements UpdateChannel {
  readonly kind = 'package';
  private readonly deps: AndroidUpdateDeps;

  constructor(deps?: AndroidUpdateDeps) {
    this.deps = deps ?? expoDeps();
  }

  /**
   * Only works out the path; the folder is not created here.
   */
  async apkDir(): Promise<string> {
    return `${this.deps.filesDir()}/updates`;
  }

  async sha256(path: string): Promise<string> {
    return this.device('sha256').sha256(path);
  }

  async canInstall(): Promise<boolean> {
    return this.device('canInstall').canRequestPackageInstalls();
  }

  async openInstallSettings(): Promise<void> {
    const pkg = this.deps.packageName;
    if (pkg === null) throw new ChannelUnavailable('openInstallSettings');
    await this.deps.startActivity(ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, { data: `package:${pkg}` });
  }

  async install(path: string): Promise<void> {
    const uri = await this.deps.contentUri(`file://${path}`);
    await this.deps.startActivity('android.intent.action.VIEW', {
      data: uri,
      type: PACKAGE_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  }

  async reloadApp(): Promise<void> {
    throw new ChannelUnavailable('reloadApp');
  }

  /**
   * Callers pass their own name so that the error tells which method was unavailable. They are
   * async, so this throw reaches their callers as a rejection.
   */
  private device(method: string): VantrelDevice {
    if (this.deps.device === undefined) throw new ChannelUnavailable(method);
    return this.deps.device;
  }
}
