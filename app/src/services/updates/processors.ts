/**
 * The processor types of the Android packages: a release build makes one package per type, whose
 * version code carries the type's index in its thousands (plugins/version-codes.js), and the update
 * manifest names each package by the type's key.
 */

/** Version-code thousands → manifest key. */
const byIndex: Readonly<Record<number, string>> = { 1: 'armv7', 2: 'arm64', 3: 'x86', 4: 'x86_64' };

/** The entry an arm phone takes when the manifest has none of its own type. */
export const FALLBACK = 'arm64';

/** The manifest key of the package a version code belongs to; a one-package debug build counts as arm64. */
export function processorOfVersionCode(versionCode: number): string {
  return byIndex[Math.floor(versionCode / 1000)] ?? FALLBACK;
}

/** Only arm phones may take the arm64 package; an x86 one could not install it. */
export function fallsBackToArm64(processor: string): boolean {
  return processor === 'armv7' || processor === FALLBACK;
}
