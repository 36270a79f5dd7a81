// @ts-check
/** The app's own changes to the generated Android project. */
const { withPlugins } = require('expo/config-plugins');

const { withAlarmActivity } = require('./alarm-activity');
const { withAppLinks } = require('./app-links');
const { withNetworkSecurity } = require('./network-security');
const { withNotificationIcon, SMALL_ICON } = require('./notification-icon');
const { withPushDefaults } = require('./push-defaults');
const { withReleaseSigning } = require('./release-signing');
const { withVersionCodes } = require('./version-codes');

/**
 * @typedef {{ serverUrl?: string, authDomain?: string, accent: string, sharedChannelId: string }} Options
 * @type {import('expo/config-plugins').ConfigPlugin<Options>}
 */
const withVantrelAndroid = (config, { serverUrl, authDomain, accent, sharedChannelId }) =>
  withPlugins(config, [
    withNotificationIcon,
    [withPushDefaults, { icon: SMALL_ICON, color: accent, channelId: sharedChannelId }],
    withAlarmActivity,
    [withAppLinks, { authDomain, serverUrl }],
    [withNetworkSecurity, { serverUrl }],
    withReleaseSigning,
    withVersionCodes,
  ]);

// With serverUrl left out or https, release builds permit no cleartext host.
module.exports = withVantrelAndroid;
