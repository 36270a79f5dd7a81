/**
 * The device's preferences store. Metro resolves `./preferences` to preferences.native.ts on Android and
 * to preferences.web.ts in the browser before this file, so this file is what the type checker (and
 * anything without platform extensions) sees: both variants export the same names.
 */
export type { Preferences } from '@vantrel/core';
export { preferences } from './preferences.native';
