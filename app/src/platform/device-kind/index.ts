/** The device the app runs on: a browser (the phone's is in the .native variant). */
export { browserKind as deviceKind } from './browser';
