/**
 * The device's secure storage. Metro resolves `./secure-storage` to secure-storage.native.ts on Android
 * and to secure-storage.web.ts in the browser before this file; this file is what the type checker
 * sees, and both variants export the same names.
 */
export type { SecureStorage } from '@vantrel/core';
export { secureStorage } from './secure-storage.native';
