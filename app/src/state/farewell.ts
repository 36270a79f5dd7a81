/**
 * A word for the sign-in screen about why it is showing, left by what signed the person out: after
 * "Delete account" it should not greet them with "Welcome back". Read once.
 */
export type Farewell = 'accountDeleted';

let note: Farewell | undefined;

export function leaveFarewell(farewell: Farewell | undefined): void {
  note = farewell;
}

/** The note left, if any; it is gone after this. */
export function takeFarewell(): Farewell | undefined {
  const farewell = note;
  note = undefined;
  return farewell;
}
