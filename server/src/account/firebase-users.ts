/** Removes a person's Firebase user once their account is gone. */
export type IdentityRemover = (email: string) => Promise<void>;

/**
 * Through firebase-admin with the service account at `credentialsPath`; loaded only here, so servers
 * on the built-in identity never load it. A user already gone counts as removed.
 */
export async function firebaseUserRemover(credentialsPath: string): Promise<IdentityRemover> {
  const { cert, initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const auth = getAuth(
    initializeApp({ credential: cert(credentialsPath) }, `vantrel-accounts-${Date.now()}`),
  );
  return async (email) => {
    try {
      const user = await auth.getUserByEmail(email);
      await auth.deleteUser(user.uid);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code !== 'auth/user-not-found') throw error;
    }
  };
}

interface RemoverConfig {
  firebaseProjectId: string | undefined;
  googleApplicationCredentials: string | undefined;
}

/** The remover this deployment needs: none on the built-in identity, firebase-admin with Firebase. */
export function identityRemover(
  config: RemoverConfig,
  log: { warn: (message: string) => void },
): Promise<IdentityRemover | undefined> {
  if (config.firebaseProjectId === undefined) return Promise.resolve(undefined);
  if (config.googleApplicationCredentials === undefined) {
    log.warn('Deleted accounts keep their Firebase user: GOOGLE_APPLICATION_CREDENTIALS is not set.');
    return Promise.resolve(undefined);
  }
  return firebaseUserRemover(config.googleApplicationCredentials).catch((error: unknown) => {
    log.warn(
      `Deleted accounts keep their Firebase user: ${error instanceof Error ? error.message : String(error)}`,
    );
    return undefined;
  });
}
