// @ts-check
/**
 * Signs release builds with the owner's key from android/keystore.properties or the environment, and
 * refuses to build a release without one: a package signed with the template's public debug key could
 * be replaced by anyone's, and the app installs its own updates.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// vantrel: release signing';

const signing = `${MARK}
def vantrelKeystore = new Properties()
def vantrelKeystoreFile = rootProject.file('keystore.properties')
if (vantrelKeystoreFile.exists()) {
    vantrelKeystoreFile.withInputStream { vantrelKeystore.load(it) }
}
def vantrelSigning = { String key, String env -> vantrelKeystore.getProperty(key) ?: System.getenv(env) }
def vantrelStoreFile = vantrelSigning('storeFile', 'VANTREL_UPLOAD_STORE_FILE')

gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.any { it.project == project && it.name ==~ /(package|bundle|assemble)\\w*Release/ }
    if (release && !vantrelStoreFile) {
        throw new GradleException('Release builds need a signing key: add android/keystore.properties or set VANTREL_UPLOAD_STORE_FILE (see the README, section Android).')
    }
}
`;

const releaseConfig = `        release {
            if (vantrelStoreFile) {
                storeFile file(vantrelStoreFile)
                storePassword vantrelSigning('storePassword', 'VANTREL_UPLOAD_STORE_PASSWORD')
                keyAlias vantrelSigning('keyAlias', 'VANTREL_UPLOAD_KEY_ALIAS')
                keyPassword vantrelSigning('keyPassword', 'VANTREL_UPLOAD_KEY_PASSWORD')
            }
        }
`;

/** @param {string} gradle */
function applySigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signingConfigs = /(\n\s*signingConfigs\s*\{\n)/;
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseType.test(gradle) || !/\nandroid\s*\{/.test(gradle)) {
    throw new Error("release signing: app/build.gradle does not have the template's signing blocks");
  }
  return gradle
    .replace(/\nandroid\s*\{/, `\n${signing}\nandroid {`)
    .replace(signingConfigs, `$1${releaseConfig}`)
    .replace(releaseType, '$1signingConfig signingConfigs.release');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (c) => {
    c.modResults.contents = applySigning(c.modResults.contents);
    return c;
  });

module.exports = { withReleaseSigning, applySigning };
