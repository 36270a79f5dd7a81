/** The app's own platform channel "vantrel/system": the battery exemption. */
export interface SystemChannel {
  /** Undefined when the channel gives no answer. */
  isIgnoringBattery(): Promise<boolean | undefined>;
  requestIgnoreBattery(): Promise<void>;
}
