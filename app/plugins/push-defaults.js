// @ts-check
/**
 * What Firebase draws a push with when the app is not running: the system shows a `notification`
 * message itself, with these defaults, and without them a white launcher shape on a generic channel.
 * React Native Firebase declares the colour and channel from firebase.json, so ours replace them.
 */
const { AndroidConfig, withAndroidColors, withAndroidManifest } = require('expo/config-plugins');

const COLOR = 'vantrel_notify_accent';

/** @typedef {{ icon: string, color: string, channelId: string }} PushDefaults */

/** @type {import('expo/config-plugins').ConfigPlugin<PushDefaults>} */
const withPushDefaults = (config, { icon, color, channelId }) => {
  config = withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, { name: COLOR, value: color });
    return c;
  });
  return withAndroidManifest(config, (c) => {
    c.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    const prefix = 'com.google.firebase.messaging.default_notification_';
    const entries = [
      { 'android:name': `${prefix}icon`, 'android:resource': `@drawable/${icon}` },
      {
        'android:name': `${prefix}color`,
        'android:resource': `@color/${COLOR}`,
        'tools:replace': 'android:resource',
      },
      { 'android:name': `${prefix}channel_id`, 'android:value': channelId, 'tools:replace': 'android:value' },
    ];
    const names = new Set(entries.map((e) => e['android:name']));
    app['meta-data'] = [
      ...(app['meta-data'] ?? []).filter((m) => !names.has(m.$['android:name'])),
      ...entries.map(($) => ({ $ })),
    ];
    return c;
  });
};

module.exports = { withPushDefaults };
