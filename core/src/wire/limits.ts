// Apart from the schemas, so the app can read the limits without loading a schema library.

/** Text lengths in characters and list lengths in entries. */
export const LIMITS = {
  title: 1000,
  notes: 20_000,
  subtaskText: 2000,
  subtasks: 200,
  requestedBy: 200,
  reminders: 50,
  checks: 200,
  logUpdatedAt: 64,
  spaceName: 200,
  spaceKind: 40,
  spaceIcon: 40,
  personName: 1000,
  signUpName: 200,
  inviteCode: 200,
  email: 320,
  linkLabel: 1000,
  idToken: 10_000,
  timeZone: 100,
  deviceToken: 4096,
  parseText: 100_000,
  locale: 64,
} as const;

export const STAGES = ['todo', 'doing', 'waiting'] as const;
export const FREQUENCIES = ['daily', 'weekly', 'monthly'] as const;
export const LOG_STATUSES = ['done', 'skipped'] as const;
