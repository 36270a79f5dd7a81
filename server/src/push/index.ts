export { countingTransport, type PushLog, type PushMessage, type PushTransport } from './push-transport';
export { fcmTransport } from './fcm-transport';
export { createPushes, type Pushes } from './pushes';
export { finishedMessage, sharedMessage } from './messages';
export { finishedPushes } from './finished-pushes';
