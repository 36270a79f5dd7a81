/*
 * Combines accounts, passwords, mailed codes and tokens into the sign-up, sign-in and recovery
 * steps that the HTTP routes call. Each path that signs a user in ends in startSession, which
 * turns an account row into an identity token and a refresh token. Mailed links take two calls:
 * one stores an action code and mails it, a later one takes the code back and acts on it. Nothing
 * is remembered in memory between calls; accounts, codes and refresh tokens are reached through
 * the database handle, and refusals are thrown as IdentityError.
 */
import type { Kysely } from 'kysely';
import type { Mailer, MailMessage } from '../mail';
import { consumeActionCode, createActionCode, peekActionCode, retireActionCodes } from './action-codes';
import {
  findByEmail,
  findById,
  insertAccount,
  revocationPoint,
  toUser,
  updateAccount,
  type AccountRow,
} from './accounts';
import { requireEmail } from './email-address';
import { IdentityError } from './errors';
import { ID_TOKEN_SECONDS, type IdTokens } from './id-tokens';
import { passwordResetMail, signInMail, verificationMail } from './mail-texts';
import { hashPassword, isWeakPassword, verifyPassword } from './passwords';
import { createRefreshToken, revokeAllRefreshTokens, useRefreshToken } from './refresh-tokens';
import type { IdentityTables } from './tables';

export const MAX_NAME_LENGTH = 80;

/** The user as the app sees it. */
export interface PublicUser {
  uid: string;
  email: string;
  emailVerified: boolean;
  displayName: string | null;
}

export interface Session {
  idToken: string;
  refreshToken: string;
  /** Seconds the identity token stays valid. */
  expiresIn: number;
  user: PublicUser;
}

/**
 * Copies only the fields a client may see, so the password hash and the disabled flag stay on the
 * server. The stored 0 or 1 becomes a boolean here.
 */
export function publicUser(row: AccountRow): PublicUser {
  return {
    uid: row.id,
    email: row.email,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
  };
}

export interface ServiceDeps {
  db: Kysely<IdentityTables>;
  publicUrl: string;
  mailer: Mailer;
  tokens: IdTokens;
  clock: () => Date;
  /** Told the account's address after its password changed, to end the sessions built on it. */
  onPasswordChanged?: (email: string) => Promise<void>;
}

/** What a mail-sending step reports instead of failing the whole request. */
export type MailOutcome = { sent: true } | { sent: false; error: unknown };

export function createIdentityService(deps: ServiceDeps) {
  const { db, mailer, tokens, clock } = deps;
  // Trailing slashes are cut because each link below adds its own, and a base ending in "/" would
  // otherwise give "//finishSignIn".
  const base = deps.publicUrl.replace(/\/+$/, '');

  const links = {
    signIn: (code: string) => `${base}/finishSignIn?mode=signIn&oobCode=${encodeURIComponent(code)}`,
    verify: (code: string) => `${base}/identity/verify?code=${encodeURIComponent(code)}`,
    reset: (code: string) => `${base}/identity/reset?code=${encodeURIComponent(code)}`,
  };

  // Turns a failed send into a value, so the caller decides whether the failure matters. signUp
  // passes it on beside the session; mustSend and sendVerification throw.
  async function trySend(message: MailMessage): Promise<MailOutcome> {
    try {
      await mailer.send(message);
      return { sent: true };
    } catch (error) {
      return { sent: false, error };
    }
  }

  async function mustSend(message: MailMessage): Promise<void> {
    const outcome = await trySend(message);
    if (!outcome.sent) throw Object.assign(new IdentityError('mail-failed'), { cause: outcome.error });
  }

  // Needs an up-to-date row, since the token and the returned user are both built from it. Without
  // a familyId, createRefreshToken's default starts a new family; refresh passes the old one to
  // continue it.
  async function startSession(row: AccountRow, familyId?: string): Promise<Session> {
    if (row.disabled === 1) throw new IdentityError('user-disabled');
    const now = clock();
    return {
      idToken: await tokens.issue(toUser(row)),
      refreshToken: await createRefreshToken(db, row.id, now, familyId),
      expiresIn: ID_TOKEN_SECONDS,
      user: publicUser(row),
    };
  }

  // Only the sending is caught: if storing the code fails, this still rejects.
  async function sendVerificationTo(row: AccountRow): Promise<MailOutcome> {
    const code = await createActionCode(db, 'verifyEmail', row.email, clock());
    return trySend(verificationMail(row.email, row.display_name ?? undefined, links.verify(code)));
  }

  // An identity token can outlive its account or the account's enabled state, so both are checked
  // against the database on each call.
  async function accountOf(uid: string): Promise<AccountRow> {
    const row = await findById(db, uid);
    if (row === undefined) throw new IdentityError('invalid-user-token');
    if (row.disabled === 1) throw new IdentityError('user-disabled');
    return row;
  }

  return {
    links,

    /** Creates the account, names it, then sends the verification mail, in that order. */
    async signUp(
      emailInput: string,
      password: string,
      nameInput: string | undefined,
    ): Promise<{ session: Session; mail: MailOutcome }> {
      const email = requireEmail(emailInput);
      if (isWeakPassword(password)) throw new IdentityError('weak-password');
      const name = cleanName(nameInput);
      // This early look spares the cost of hashing for a taken address. It can't settle a race,
      // because another sign-up may insert the same address while the hash is computed; the check
      // on the insert's result does that.
      if ((await findByEmail(db, email)) !== undefined) throw new IdentityError('email-already-in-use');
      const row = await insertAccount(
        db,
        { email, passwordHash: await hashPassword(password), displayName: name, emailVerified: false },
        clock(),
      );
      if (row === undefined) throw new IdentityError('email-already-in-use');
      const session = await startSession(row);
      // By now the account and session exist, so a failed mail is reported in the result and
      // undoes nothing.
      return { session, mail: await sendVerificationTo(row) };
    },

    /** One answer for an unknown email and a wrong password, reached in the same time. */
    async signIn(emailInput: string, password: string): Promise<Session> {
      const email = requireEmail(emailInput);
      const row = await findByEmail(db, email);
      // Runs even when no row was found; returning early for an unknown email would make that
      // answer faster than a wrong password. A disabled account is refused later, in startSession,
      // so only someone with the right password learns of it.
      const matches = await verifyPassword(password, row?.password_hash);
      if (row === undefined || !matches) throw new IdentityError('invalid-credential');
      return startSession(row);
    },

    async refresh(refreshToken: string): Promise<Session> {
      const outcome = await useRefreshToken(db, refreshToken, clock());
      if (!outcome.ok) throw new IdentityError('user-token-expired');
      const row = await findById(db, outcome.accountId);
      if (row === undefined) throw new IdentityError('user-token-expired');
      // Keeping the family ties the new token to the old one: if the old one is presented again,
      // useRefreshToken deletes both.
      return startSession(row, outcome.familyId);
    },

    /** Any address may ask: finishing the link creates the account, as the hosted provider does. */
    async sendSignInLink(emailInput: string): Promise<void> {
      const email = requireEmail(emailInput);
      const code = await createActionCode(db, 'signIn', email, clock());
      await mustSend(signInMail(email, links.signIn(code)));
    },

    async finishSignIn(emailInput: string, code: string): Promise<Session> {
      const email = requireEmail(emailInput);
      const now = clock();
      await consumeActionCode(db, 'signIn', code, now, email);
      let row = await findByEmail(db, email);
      if (row === undefined) {
        row =
          (await insertAccount(
            db,
            { email, passwordHash: null, displayName: null, emailVerified: true },
            now,
          )) ?? (await findByEmail(db, email));
        if (row === undefined) throw new IdentityError('invalid-action-code');
      } else if (row.email_verified !== 1) {
        // Whoever set a password on an unverified account never proved they own the mailbox;
        // the link's holder just did, so that password and its sessions go.
        await updateAccount(db, row.id, { emailVerified: true, passwordHash: null }, now);
        // Must come before startSession, which stores a new refresh token that this would delete
        // too.
        await revokeAllRefreshTokens(db, row.id);
        // Brings the row in memory in line with the update, so the new session already says the
        // email is verified.
        row = { ...row, email_verified: 1, password_hash: null };
      }
      return startSession(row);
    },

    /** Sends the verification mail again; nothing to send once the address is verified. */
    async sendVerification(uid: string): Promise<void> {
      const row = await accountOf(uid);
      if (row.email_verified === 1) return;
      const outcome = await sendVerificationTo(row);
      if (!outcome.sent) throw Object.assign(new IdentityError('mail-failed'), { cause: outcome.error });
    },

    async me(uid: string): Promise<PublicUser> {
      return publicUser(await accountOf(uid));
    },

    /** Answers alike for known and unknown addresses, so it cannot be used to find accounts. */
    async sendPasswordReset(emailInput: string): Promise<void> {
      const email = requireEmail(emailInput);
      const row = await findByEmail(db, email);
      // A disabled account gets the same silent return as an unknown address.
      if (row === undefined || row.disabled === 1) return;
      const code = await createActionCode(db, 'resetPassword', email, clock());
      await mustSend(passwordResetMail(email, links.reset(code)));
    },

    async verifyEmail(code: string): Promise<void> {
      const now = clock();
      const email = await consumeActionCode(db, 'verifyEmail', code, now);
      const row = await findByEmail(db, email);
      if (row === undefined) throw new IdentityError('invalid-action-code');
      await updateAccount(db, row.id, { emailVerified: true }, now);
    },

    // Gives the code's address without spending it, so opening the form or mistyping the second
    // password leaves the link usable.
    peekPasswordReset(code: string): Promise<string> {
      return peekActionCode(db, 'resetPassword', code, clock());
    },

    /**
     * Sets the password, ends every session of the account (identity tokens already issued
     * included) and retires other reset links.
     */
    async resetPassword(code: string, password: string): Promise<void> {
      // Checked before the code is consumed, so a person refused here can try again with the same
      // link.
      if (isWeakPassword(password)) throw new IdentityError('weak-password');
      // The result is dropped; the call is there to reject a bad code before the costly hash.
      await peekActionCode(db, 'resetPassword', code, clock());
      const passwordHash = await hashPassword(password);
      // The clock is read again because hashing takes time, and the revocation point should be the
      // moment of the change.
      const now = clock();
      const email = await consumeActionCode(db, 'resetPassword', code, now);
      const row = await findByEmail(db, email);
      if (row === undefined) throw new IdentityError('invalid-action-code');
      // The code was mailed to this address, so using it also proves ownership of the mailbox.
      await updateAccount(
        db,
        row.id,
        { passwordHash, emailVerified: true, tokensValidAfter: revocationPoint(now) },
        now,
      );
      await revokeAllRefreshTokens(db, row.id);
      await retireActionCodes(db, 'resetPassword', email, now);
      // Runs last, once the new password and the revocations are stored.
      await deps.onPasswordChanged?.(email);
    },
  };
}

export type IdentityService = ReturnType<typeof createIdentityService>;

/**
 * Trims before measuring: 80 characters with spaces around them pass, 81 throw. A missing or blank
 * name becomes null.
 */
function cleanName(value: string | undefined): string | null {
  const name = value?.trim() ?? '';
  if (name.length > MAX_NAME_LENGTH) {
    throw new IdentityError('invalid-argument', `Use a name of at most ${MAX_NAME_LENGTH} characters.`);
  }
  return name === '' ? null : name;
}
