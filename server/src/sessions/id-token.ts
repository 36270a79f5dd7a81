/** Who an identity token says the caller is. */
export interface VerifiedIdentity {
  sub: string;
  email: string;
  emailVerified: boolean;
  name?: string;
}

/** Checks an identity token; throws when it is not genuine, not for us or expired. */
export type IdTokenVerifier = (token: string) => Promise<VerifiedIdentity>;
