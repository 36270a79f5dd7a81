import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { Root } from './src/main';
import { ALARM_COMPONENT } from './src/platform/notifications/alarm-activity';
import { preferences } from './src/platform/preferences';
import { preparePlatform } from './src/platform/setup';
import { AlarmEntry } from './src/screens/alarm/alarm-entry';
import { registerWidgetHandlers } from './src/platform/widget';
import { registerBackgroundHandlers } from './src/services/notify';
import { registerPushBackground } from './src/services/push';
import { savedWidgetTexts } from './src/services/widget-sync';

// Entries that may run without the screens, each in a context that prepares the platform first.
registerBackgroundHandlers(preparePlatform);
void registerPushBackground(preparePlatform);
registerWidgetHandlers(preferences, () => savedWidgetTexts(preferences, new Date()));

registerRootComponent(Root);
// What the lock-screen alarm's own activity shows.
AppRegistry.registerComponent(ALARM_COMPONENT, () => AlarmEntry);
