export * from './platform';
export * from './models/index';
export * from './time';
export * from './json-read';
export * from './recur';
export * from './deadline';
export * from './api';
export * from './requests';
export * from './data-requests';
export * from './store/outbox';
export * from './store/store';
export * from './store/queries';
export type { LogStatus } from './store/changes';
export * from './wire/patterns';
export { FREQUENCIES, LIMITS, LOG_STATUSES, STAGES } from './wire/limits';
// Only the types here: the schemas themselves are in '@vantrel/core/wire', so the app does not load them.
export type {
  ItemApiJson,
  ItemJson,
  LogJson,
  PersonJson,
  RecurrenceJson,
  ShareLinkJson,
  SnapshotJson,
  SpaceApiJson,
  SpaceJson,
  SubtaskJson,
} from './wire/records';
export type * from './wire/bodies';
