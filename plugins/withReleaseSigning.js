const { withAppBuildGradle } = require('expo/config-plugins');

// A local release build (`./gradlew assembleRelease` / `bundleRelease`) signs with the upload key
// named by these variables; without them it falls back to the debug key, as the template does,
// which is good for a test install only. EAS Build injects its own signing and ignores both.
const KEYSTORE_FILE = 'ANDROID_KEYSTORE_FILE';
const MARKER = '// release signing from the environment';

const RELEASE_CONFIG = `
        release { ${MARKER}
            if (System.getenv('${KEYSTORE_FILE}')) {
                storeFile file(System.getenv('${KEYSTORE_FILE}'))
                storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')
                keyAlias System.getenv('ANDROID_KEY_ALIAS')
                keyPassword System.getenv('ANDROID_KEY_PASSWORD')
            }
        }`;

function addReleaseSigning(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const withConfig = gradle.replace(
    /(signingConfigs \{\n\s*debug \{[^}]*\})/,
    `$1${RELEASE_CONFIG}`,
  );
  const withRelease = withConfig.replace(
    /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/,
    `$1signingConfig System.getenv('${KEYSTORE_FILE}') ? signingConfigs.release : signingConfigs.debug`,
  );
  if (withConfig === gradle || withRelease === withConfig) {
    throw new Error(
      'withReleaseSigning: android/app/build.gradle no longer has the expected signing blocks',
    );
  }
  return withRelease;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = addReleaseSigning(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withReleaseSigning;
