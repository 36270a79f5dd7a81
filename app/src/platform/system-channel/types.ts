/** The app's own platform channel "vantrel/system" (battery exemption), whose native side lives outside. */
export interface SystemChannel {
  /** Undefined when the channel gives no answer. */
  isIgnoringBattery(): Promise<boolean | undefined>;
  requestIgnoreBattery(): Promise<void>;
}
