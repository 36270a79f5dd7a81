// @ts-check
/** The app's own changes to the generated Android project. */
const { withPlugins } = require('expo/config-plugins');

const { withLockScreenActivity } = require('./lock-screen-activity');
const { withNetworkSecurity } = require('./network-security');
const { withNotificationIcon } = require('./notification-icon');
/**
 * Edits the signing blocks within app/build.gradle and throws if they are absent; the version
 * codes are appended after the existing text.
 */
const { withReleaseSigning } = require('./release-signing');
const { withVersionCodes } = require('./version-codes');

/** @type {import('expo/config-plugins').ConfigPlugin<{ serverUrl?: string }>} */
const withVantrelAndroid = (config, { serverUrl } = {}) =>
  withPlugins(config, [
    withNotificationIcon,
    withLockScreenActivity,
    [withNetworkSecurity, { serverUrl }],
    withReleaseSigning,
    withVersionCodes,
  ]);

// With serverUrl left out or https, release builds permit no cleartext host.
module.exports = withVantrelAndroid;
