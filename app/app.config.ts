import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Vantrel',
  slug: 'vantrel',
  scheme: 'vantrel',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.vantrel.app',
    versionCode: 1,
    // Reminders on time: posting, exact alarms (an app with alarms may hold USE_EXACT_ALARM), alarms
    // on the lock screen, and replanning after a reboot, which drops every alarm.
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.USE_EXACT_ALARM',
      'android.permission.USE_FULL_SCREEN_INTENT',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
    ],
  },
  plugins: [
    [
      'react-native-android-widget',
      {
        widgets: [
          {
            // Provider class com.vantrel.app.TodayWidget.
            name: 'TodayWidget',
            packageName: 'com.vantrel.app',
            label: 'Today',
            description: "Today's progress and what comes next",
            minWidth: '250dp',
            minHeight: '110dp',
            targetCellWidth: 4,
            targetCellHeight: 2,
            resizeMode: 'horizontal|vertical',
            updatePeriodMillis: 1800000,
          },
        ],
      },
    ],
  ],
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Vantrel',
    backgroundColor: '#F6F7F9',
  },
  extra: {
    // The backend's base URL; empty means "the origin the web app was served from".
    apiBaseUrl: (process.env.VANTREL_API_URL as string | undefined) ?? '',
  },
};

export default config;
