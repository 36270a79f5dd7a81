// @ts-check
/**
 * Cleartext HTTP only to the server the build is pointed at (a self-hosted server on a home network
 * usually speaks plain http); everything else needs TLS. The debuggable build types (React Native's
 * Gradle plugin makes `debugOptimized` beside `debug`) load their bundle from Metro in the clear.
 */
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const CONFIG = 'network_security_config';
/** The build types React Native's Gradle plugin counts as debuggable (its `debuggableVariants`). */
const DEBUGGABLE = ['debug', 'debugOptimized'];

/** The host of an http:// address, or undefined for https or anything unreadable. */
function cleartextHost(url) {
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' ? parsed.hostname.replace(/^\[|\]$/g, '') : undefined;
  } catch {
    return undefined;
  }
}

const xmlText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function releaseConfig(host) {
  const domain = host
    ? `  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${xmlText(host)}</domain>
  </domain-config>
`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false"/>
${domain}</network-security-config>
`;
}

const debugConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true"/>
</network-security-config>
`;

/** @param {string} file @param {string} text */
function write(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ serverUrl?: string }>} */
const withNetworkSecurity = (config, { serverUrl } = {}) => {
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const src = path.join(c.modRequest.platformProjectRoot, 'app/src');
      write(path.join(src, 'main/res/xml', `${CONFIG}.xml`), releaseConfig(cleartextHost(serverUrl)));
      for (const type of DEBUGGABLE) write(path.join(src, type, 'res/xml', `${CONFIG}.xml`), debugConfig);
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${CONFIG}`;
    // The config decides; this attribute would only be read where it is missing.
    delete app.$['android:usesCleartextTraffic'];
    return c;
  });
};

module.exports = { withNetworkSecurity, cleartextHost, DEBUGGABLE };
