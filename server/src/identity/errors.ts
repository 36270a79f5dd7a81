/** Error codes use the names of Firebase Authentication, so the app keeps one table of messages. */
export type IdentityErrorCode =
  | 'invalid-email'
  | 'email-already-in-use'
  | 'weak-password'
  | 'invalid-credential'
  | 'user-disabled'
  | 'too-many-requests'
  | 'invalid-action-code'
  | 'expired-action-code'
  | 'user-token-expired'
  | 'invalid-user-token'
  | 'invalid-argument'
  | 'mail-failed';

/**
 * The Record type makes the compiler demand an entry for each code, so a new code cannot be added
 * without a status and a default message.
 */
const defaults: Record<IdentityErrorCode, { status: number; message: string }> = {
  'invalid-email': { status: 400, message: 'That email address looks wrong.' },
  'email-already-in-use': { status: 409, message: 'That email already has an account. Sign in instead.' },
  'weak-password': { status: 400, message: 'Use at least 8 characters.' },
  'invalid-credential': { status: 401, message: 'Email or password is wrong.' },
  'user-disabled': { status: 403, message: 'This account is switched off.' },
  'too-many-requests': { status: 429, message: 'Too many tries. Wait a minute and try again.' },
  'invalid-action-code': { status: 400, message: 'That link is not valid any more. Send a new one.' },
  'expired-action-code': { status: 400, message: 'That link has expired. Send a new one.' },
  'user-token-expired': { status: 401, message: 'Your session has ended. Please sign in again.' },
  'invalid-user-token': { status: 401, message: 'Please sign in again.' },
  'invalid-argument': { status: 400, message: 'The request is not complete.' },
  'mail-failed': { status: 503, message: "The email couldn't be sent. Try again later." },
};

/**
 * Carries a failure in three forms: a code for programs, a message for people and an HTTP status
 * for the answer. Callers can tell it from other errors with instanceof, as the token check does.
 */
export class IdentityError extends Error {
  override name = 'IdentityError';
  readonly status: number;
  /** Seconds until a rate limit lets the caller try again. */
  retryAfter?: number;

  constructor(
    readonly code: IdentityErrorCode,
    message?: string,
  ) {
    // A message passed in replaces the text only; the status still comes from the table, so
    // 'weak-password' answers 400 whatever its wording.
    super(message ?? defaults[code].message);
    this.status = defaults[code].status;
  }

  /**
   * Holds the code and the message alone. The status and retryAfter are not in the body, so
   * whoever sends the answer has to pass them on separately.
   */
  toJson(): { error: { code: IdentityErrorCode; message: string } } {
    return { error: { code: this.code, message: this.message } };
  }
}
