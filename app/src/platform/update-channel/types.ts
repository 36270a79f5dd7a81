/**
 * The app's own platform channel "vantrel/updates": where packages are kept, their digest, the install
 * permission and the system installer.
 */
export interface UpdateChannel {
  /** "package" where the app updates by installing a package; "web" where a reload fetches the new build. */
  readonly kind: 'package' | 'web';
  /** A directory of the app where packages can be kept and handed to the installer. */
  apkDir(): Promise<string>;
  /** The file's SHA-256 digest as hexadecimal text. */
  sha256(path: string): Promise<string>;
  /** Whether the app may currently install packages. */
  canInstall(): Promise<boolean>;
  /** Opens the system page where the user allows installs from this app. */
  openInstallSettings(): Promise<void>;
  /** Opens the system installer for the package. */
  install(path: string): Promise<void>;
  /** Drops cached copies of the web build and loads it again. */
  reloadApp(): Promise<void>;
}

/** The channel has no such method on this device, e.g. the native module is missing. */
export class ChannelUnavailable extends Error {
  override readonly name = 'ChannelUnavailable';

  constructor(readonly method: string) {
    super('unavailable');
  }
}
