// @ts-check
/**
 * A small activity of its own for a ringing alarm (android/AlarmActivity.kt): only it may show over the
 * lock screen and turn the screen on. The main activity, the whole planner, never does.
 */
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const ALARM_ACTIVITY = 'AlarmActivity';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAlarmActivity = (config) => {
  const pkg = config.android?.package;
  if (!pkg) throw new Error('alarm activity: android.package is not set');
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/java', ...pkg.split('.'));
      const source = fs.readFileSync(
        path.join(c.modRequest.projectRoot, 'plugins/android', `${ALARM_ACTIVITY}.kt`),
        'utf8',
      );
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(
        path.join(dir, `${ALARM_ACTIVITY}.kt`),
        source.replace(/^package .*$/m, `package ${pkg}`),
      );
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(c.modResults);
    delete main.$['android:showWhenLocked'];
    delete main.$['android:turnScreenOn'];
    const name = `.${ALARM_ACTIVITY}`;
    app.activity = (app.activity ?? []).filter((a) => a.$['android:name'] !== name);
    app.activity.push({
      $: {
        'android:name': name,
        'android:exported': 'false',
        'android:showWhenLocked': 'true',
        'android:turnScreenOn': 'true',
        // A task of its own that leaves no trace in recents, so answering it never uncovers the planner.
        'android:taskAffinity': '',
        'android:excludeFromRecents': 'true',
        'android:launchMode': 'singleInstance',
        'android:screenOrientation': 'portrait',
        'android:configChanges': main.$['android:configChanges'] ?? 'orientation|screenSize',
        'android:theme': '@style/AppTheme',
      },
    });
    return c;
  });
};

module.exports = { withAlarmActivity, ALARM_ACTIVITY };
