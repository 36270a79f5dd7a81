/** The device the app runs on: an Android phone. */
export { phoneKind as deviceKind } from './phone';
