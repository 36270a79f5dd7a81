import type { ExpoConfig } from 'expo/config';

// The version code's last three digits; each processor type's package adds its thousands (plugins/version-codes.js).
const BUILD = 1;
const apiBaseUrl = (process.env.VANTREL_API_URL as string | undefined) ?? '';
// Native Firebase (push, Firebase sign-in on the phone) only when the build is given its project file.
const googleServicesFile = (process.env.GOOGLE_SERVICES_JSON as string | undefined) || undefined;
// The domain emailed sign-in links point at; without it, the Firebase project's <id>.firebaseapp.com.
const authDomain = (process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN as string | undefined) || undefined;

const config: ExpoConfig = {
  name: 'Vantrel',
  slug: 'vantrel',
  scheme: 'vantrel',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.vantrel.app',
    versionCode: BUILD,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    // Reminders on time: posting, exact alarms (an app with alarms may hold USE_EXACT_ALARM), alarms
    // on the lock screen, and replanning after a reboot, which drops every alarm; installing its own
    // updates and asking to be spared from battery limits.
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.USE_EXACT_ALARM',
      'android.permission.USE_FULL_SCREEN_INTENT',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    ],
    // Expo's defaults; the app draws no overlays and keeps its files in its own folders.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  plugins: [
    'expo-system-ui',
    ...(googleServicesFile ? ['@react-native-firebase/app'] : []),
    // Backups: this plugin keeps the secure store (the sign-in token, whose key never leaves the
    // phone) out of them, and its rules take only shared preferences, so the planner's own files
    // (MMKV: saved state and outbox) are not restored either. A restored phone starts signed out and
    // clean, and signing in brings the planner back from the server, with no stale outbox to send.
    'expo-secure-store',
    [
      './plugins/index.js',
      // The accent and the shared-progress channel, as the notification code names them.
      { serverUrl: apiBaseUrl, authDomain, accent: '#6CC04A', sharedChannelId: 'shared' },
    ],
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
    apiBaseUrl,
  },
};

export default config;
