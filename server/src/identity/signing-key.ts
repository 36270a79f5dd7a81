import { readFile, unlink } from 'node:fs/promises';
import path from 'node:path';
import {
  calculateJwkThumbprint,
  exportJWK,
  generateKeyPair,
  importJWK,
  type CryptoKey,
  type JWK,
} from 'jose';
import type { Kysely } from 'kysely';
import type { IdentityTables } from './tables';

/** Where earlier versions kept the one key of a process; read once and moved into the database. */
export const SIGNING_KEY_FILE = 'identity-signing-key.json';

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
}

export interface SigningKeys {
  /** The key new tokens are signed with. */
  current: SigningKey;
  /** The public key of `kid`, from any process on this database; undefined when there is none. */
  find(kid: string): Promise<CryptoKey | undefined>;
}

type Db = Kysely<IdentityTables>;

async function kidOf(jwk: JWK): Promise<string> {
  const { d: _d, ...publicJwk } = jwk;
  return jwk.kid ?? calculateJwkThumbprint(publicJwk);
}

async function fromJwk(jwk: JWK): Promise<SigningKey> {
  const { d: _d, ...publicJwk } = jwk;
  return {
    kid: await kidOf(jwk),
    privateKey: (await importJWK(jwk, 'ES256')) as CryptoKey,
    publicKey: (await importJWK(publicJwk, 'ES256')) as CryptoKey,
  };
}

async function newJwk(): Promise<JWK> {
  const { privateKey } = await generateKeyPair('ES256', { extractable: true });
  const jwk = await exportJWK(privateKey);
  return { ...jwk, kid: await kidOf(jwk), alg: 'ES256' };
}

/**
 * A key file left by an earlier version: stored so that tokens it signed stay valid, as the signing
 * key when the database has none yet, else for verifying only; then the file goes.
 */
async function importKeyFile(db: Db, dataDir: string, now: string): Promise<void> {
  const file = path.join(dataDir, SIGNING_KEY_FILE);
  let jwk: JWK;
  try {
    jwk = JSON.parse(await readFile(file, 'utf8')) as JWK;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  const kid = await kidOf(jwk);
  const row = { kid, private_jwk: JSON.stringify({ ...jwk, kid }), created_at: now };
  await db
    .insertInto('identity_signing_keys')
    .values({ ...row, generation: 1 })
    .onConflict((oc) => oc.doNothing())
    .execute();
  await db
    .insertInto('identity_signing_keys')
    .values({ ...row, generation: null })
    .onConflict((oc) => oc.doNothing())
    .execute();
  await unlink(file);
}

async function currentRow(db: Db) {
  return db
    .selectFrom('identity_signing_keys')
    .select(['kid', 'private_jwk'])
    .where('generation', 'is not', null)
    .orderBy('generation', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * The ES256 keys of identity tokens, kept in the database so that every process signs with the
 * same key and verifies the others' tokens. The first process to start makes the key; processes
 * starting at once all try to insert generation 1 and all use whichever insert won.
 */
export async function loadSigningKeys(
  db: Db,
  options: { dataDir: string; clock: () => Date; tokenSeconds: number },
): Promise<SigningKeys> {
  const { dataDir, clock, tokenSeconds } = options;
  const now = clock();
  await importKeyFile(db, dataDir, now.toISOString());
  // Keys kept only for verifying are useless once every token they signed has expired.
  await db
    .deleteFrom('identity_signing_keys')
    .where('generation', 'is', null)
    .where('created_at', '<', new Date(now.getTime() - tokenSeconds * 1000).toISOString())
    .execute();

  let row = await currentRow(db);
  if (row === undefined) {
    const jwk = await newJwk();
    await db
      .insertInto('identity_signing_keys')
      .values({
        kid: String(jwk.kid),
        generation: 1,
        private_jwk: JSON.stringify(jwk),
        created_at: now.toISOString(),
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
    row = await currentRow(db);
    if (row === undefined) throw new Error('The identity signing key could not be stored.');
  }
  const current = await fromJwk(JSON.parse(row.private_jwk) as JWK);

  const known = new Map<string, CryptoKey>([[current.kid, current.publicKey]]);
  return {
    current,
    async find(kid) {
      const cached = known.get(kid);
      if (cached !== undefined) return cached;
      const stored = await db
        .selectFrom('identity_signing_keys')
        .select('private_jwk')
        .where('kid', '=', kid)
        .executeTakeFirst();
      if (stored === undefined) return undefined;
      const key = (await fromJwk(JSON.parse(stored.private_jwk) as JWK)).publicKey;
      known.set(kid, key);
      return key;
    },
  };
}
