export * from './person';
export * from './space';
export * from './item';
export * from './log';
export * from './timer';
export * from './occurrence';
export * from './snapshot';
