// @ts-check
/**
 * Verified App Links for the sign-in domain, so that an emailed sign-in link
 * (https://<auth domain>/finishSignIn, and Firebase's own /__/auth/links) opens the app instead of
 * the browser. Android checks https://<domain>/.well-known/assetlinks.json before it trusts them.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');
const fs = require('node:fs');

const PATHS = [{ 'android:path': '/finishSignIn' }, { 'android:pathPrefix': '/__/auth/links' }];

/** The Firebase project's auth domain, as the app signs in with it: the build's own, else <project>.firebaseapp.com. */
function firebaseAuthDomain(authDomain, googleServicesFile) {
  if (authDomain) return authDomain;
  if (!googleServicesFile) return undefined;
  const project = JSON.parse(fs.readFileSync(googleServicesFile, 'utf8'))?.project_info?.project_id;
  return typeof project === 'string' && project !== '' ? `${project}.firebaseapp.com` : undefined;
}

/** The host of an https:// address (the built-in sign-in's links come from the server itself). */
function httpsHost(url) {
  try {
    const parsed = url ? new URL(url) : undefined;
    return parsed?.protocol === 'https:' ? parsed.hostname : undefined;
  } catch {
    return undefined;
  }
}

/** @param {{ authDomain?: string, googleServicesFile?: string, serverUrl?: string }} options */
function signInDomains({ authDomain, googleServicesFile, serverUrl }) {
  const firebase = firebaseAuthDomain(authDomain, googleServicesFile);
  const domains = firebase ? [firebase] : [httpsHost(serverUrl)];
  return [...new Set(domains.filter((d) => d !== undefined))];
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ authDomain?: string, serverUrl?: string }>} */
const withAppLinks = (config, { authDomain, serverUrl } = {}) =>
  withAndroidManifest(config, (c) => {
    const domains = signInDomains({
      authDomain,
      googleServicesFile: c.android?.googleServicesFile,
      serverUrl,
    });
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(c.modResults);
    const filters = (main['intent-filter'] ?? []).filter((f) => f.$?.['android:autoVerify'] !== 'true');
    for (const host of domains) {
      filters.push({
        $: { 'android:autoVerify': 'true' },
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [
          { $: { 'android:name': 'android.intent.category.DEFAULT' } },
          { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
        ],
        data: [{ $: { 'android:scheme': 'https', 'android:host': host } }, ...PATHS.map(($) => ({ $ }))],
      });
    }
    main['intent-filter'] = filters;
    return c;
  });

module.exports = { withAppLinks, signInDomains };
