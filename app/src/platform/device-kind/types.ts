/** What the screens say about the device the app runs on, and which of its settings exist there. */
export interface DeviceKind {
  /** Where something is kept or runs, in a sentence: "on this phone", "in this browser". */
  onDevice: string;
  /** The system can hold back exact alarms and limit background work (Android's switches). */
  hasReminderLimits: boolean;
  /** Shared updates can arrive as pushes from a push service. */
  hasPushService: boolean;
  /** Controls are reached with Tab: what a gesture does needs a control of its own there. */
  keyboardFocus: boolean;
  /** Why the reminder permissions matter here, in one or two sentences. */
  remindersLead: string;
}
