export * from './platform';
export * from './models';
// The record, not the platform's debug-log facility of the same name.
export { Log } from './models';
export * from './recur';
export * from './deadline';
export * from './api';
export * from './store/outbox';
export * from './store/store';
export * from './store/queries';
export type { LogStatus } from './store/changes';
