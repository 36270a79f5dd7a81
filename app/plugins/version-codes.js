// @ts-check
/**
 * One package per processor type, each with its own version code: build + 1000 × the type's index.
 * The app reads its type back from the thousands (armv7 is 1; anything else counts as arm64), and the
 * update manifest names its packages by these types.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

/** Android ABI → index in the version code's thousands. */
const PROCESSORS = { 'armeabi-v7a': 1, 'arm64-v8a': 2, x86: 3, x86_64: 4 };

/** @param {number} build @param {keyof typeof PROCESSORS} abi */
function versionCodeFor(build, abi) {
  if (!Number.isInteger(build) || build < 1 || build > 999) {
    throw new Error(`version codes: the build number must be 1 to 999, not ${build}`);
  }
  return build + 1000 * PROCESSORS[abi];
}

const MARK = '// vantrel: per-processor version codes';

const table = Object.entries(PROCESSORS)
  .map(([abi, index]) => `'${abi}': ${index}`)
  .join(', ');

const block = `
${MARK}
def vantrelProcessors = [${table}]
android {
    splits {
        abi {
            // Debug builds stay one package that runs everywhere.
            enable gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') }
            reset()
            include(*vantrelProcessors.keySet().toList())
            universalApk false
        }
    }
}
androidComponents {
    onVariants(selector().all()) { variant ->
        variant.outputs.each { output ->
            def abi = output.filters.find {
                it.filterType == com.android.build.api.variant.FilterConfiguration.FilterType.ABI
            }?.identifier
            if (abi != null) {
                output.versionCode.set(android.defaultConfig.versionCode + 1000 * vantrelProcessors[abi])
            }
        }
    }
}
`;

/** @param {string} gradle */
function applyVersionCodes(gradle) {
  return gradle.includes(MARK) ? gradle : `${gradle.trimEnd()}\n${block}`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withVersionCodes = (config) => {
  const build = config.android?.versionCode ?? 0;
  versionCodeFor(build, 'arm64-v8a');
  return withAppBuildGradle(config, (c) => {
    c.modResults.contents = applyVersionCodes(c.modResults.contents);
    return c;
  });
};

module.exports = { withVersionCodes, versionCodeFor, PROCESSORS };
