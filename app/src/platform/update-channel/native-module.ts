/** "vantrel/updates" on Android: the native module "VantrelUpdates"; a missing method answers "unavailable". */
import { NativeModules } from 'react-native';

import { ChannelUnavailable, type UpdateChannel } from './types';

interface VantrelUpdatesModule {
  apkDir?: () => Promise<unknown>;
  sha256?: (path: string) => Promise<unknown>;
  canInstall?: () => Promise<unknown>;
  openInstallSettings?: () => Promise<unknown>;
  install?: (path: string) => Promise<unknown>;
}

type Method = keyof VantrelUpdatesModule;

export class NativeUpdateChannel implements UpdateChannel {
  readonly kind = 'package';

  constructor(
    private readonly module: VantrelUpdatesModule | undefined = NativeModules.VantrelUpdates as
      VantrelUpdatesModule | undefined,
  ) {}

  async apkDir(): Promise<string> {
    const dir = await this.call('apkDir');
    // An empty path counts as no answer, since file names appended to it would land at the file
    // system's root.
    if (typeof dir !== 'string' || dir === '') throw new ChannelUnavailable('apkDir');
    return dir.replace(/\/+$/, '');
  }

  async sha256(path: string): Promise<string> {
    const digest = await this.call('sha256', path);
    if (typeof digest !== 'string') throw new ChannelUnavailable('sha256');
    return digest;
  }

  async canInstall(): Promise<boolean> {
    // Anything but a strict true, such as 1 or null, counts as not allowed; a missing method still
    // rejects through `call`.
    return (await this.call('canInstall')) === true;
  }

  async openInstallSettings(): Promise<void> {
    await this.call('openInstallSettings');
  }

  async install(path: string): Promise<void> {
    await this.call('install', path);
  }

  async reloadApp(): Promise<void> {
    throw new ChannelUnavailable('reloadApp');
  }

  /**
   * The single way into the module: a missing module and a missing method both end in a rejected
   * promise that carries the method's name, never in a synchronous throw. The result stays
   * unknown, so each caller checks what it uses.
   */
  private call(method: Method, ...args: string[]): Promise<unknown> {
    const fn: ((...a: string[]) => Promise<unknown>) | undefined = this.module?.[method];
    if (typeof fn !== 'function') return Promise.reject(new ChannelUnavailable(method));
    // Reading the method into `fn` detached it from its object; `apply` gives it the module as
    // `this` again.
    return fn.apply(this.module, args);
  }
}
