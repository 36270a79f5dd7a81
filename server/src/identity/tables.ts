/**
 * Tables of the built-in identity provider. Times are ISO-8601 UTC texts (they sort as text on both
 * SQLite and PostgreSQL); flags are 0/1 integers because SQLite has no boolean type.
 */
export interface IdentityTables {
  identity_accounts: IdentityAccountsTable;
  identity_refresh_tokens: IdentityRefreshTokensTable;
  identity_action_codes: IdentityActionCodesTable;
  identity_signing_keys: IdentitySigningKeysTable;
}

export interface IdentityAccountsTable {
  id: string;
  /** Trimmed, lower-case, NFC; unique. */
  email: string;
  /** "scrypt$N$r$p$salt$hash", or null for an account that only ever signed in by link. */
  password_hash: string | null;
  display_name: string | null;
  email_verified: number;
  disabled: number;
  /** Identity tokens issued before this (a password change) are refused; null: none are. */
  tokens_valid_after: string | null;
  /** Moved on by every password reset; a token that names an older one is refused. */
  token_generation: number;
  created_at: string;
  updated_at: string;
}

export interface IdentityRefreshTokensTable {
  /** SHA-256 (hex) of the token; the token itself is never stored. */
  token_hash: string;
  account_id: string;
  /** All tokens rotated from one sign-in share a family; a reused token revokes its family. */
  family_id: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export type ActionCodeKind = 'signIn' | 'verifyEmail' | 'resetPassword';

export interface IdentityActionCodesTable {
  /** SHA-256 (hex) of the code sent by mail. */
  code_hash: string;
  kind: ActionCodeKind;
  email: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface IdentitySigningKeysTable {
  /** The JWK thumbprint, sent as the tokens' "kid". */
  kid: string;
  /** The highest one signs new tokens; null for a key kept only to verify older tokens. */
  generation: number | null;
  /** The private key as JWK JSON text. */
  private_jwk: string;
  created_at: string;
}
