import { registerRootComponent } from 'expo';

import { Root } from './src/main';
import { preferences } from './src/platform/preferences';
import { preparePlatform } from './src/platform/setup';
import { registerWidgetHandlers } from './src/platform/widget';
import { registerBackgroundHandlers } from './src/services/notify';
import { registerPushBackground } from './src/services/push';
import { savedWidgetTexts } from './src/services/widget-sync';

// Entries that may run without the screens, each in a context that prepares the platform first.
registerBackgroundHandlers(preparePlatform);
void registerPushBackground(preparePlatform);
registerWidgetHandlers(preferences, () => savedWidgetTexts(preferences, new Date()));

registerRootComponent(Root);
