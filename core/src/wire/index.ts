/** The wire schemas, for the backend's validation; the app needs only their types from the package root. */
export * from './records';
export * from './bodies';
