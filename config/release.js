// Build-time rules for installable builds. app.config.ts applies them whenever Expo or EAS reads
// the app config, so a release that would carry development settings fails before it is built.
// Plain CommonJS: Expo compiles app.config.ts itself but loads what it requires with Node.

/** @typedef {Readonly<Record<string, string | undefined>>} BuildEnv */

class ReleaseSettingError extends Error {
  /** @param {string} variable @param {string} problem */
  constructor(variable, problem) {
    super(`${variable}: ${problem}`);
    this.name = 'ReleaseSettingError';
  }
}

/**
 * A store release: EAS's production profile, or APP_VARIANT=production for a local build.
 * @param {BuildEnv} env
 */
function isProductionBuild(env) {
  return env.EAS_BUILD_PROFILE === 'production' || env.APP_VARIANT === 'production';
}

/**
 * Fails, naming the variable, when a production build would carry the quick-fill accounts (their
 * passwords end up in the bundle) or reach its backend without https. The app's own start-up
 * check (src/config) still judges the values' form.
 * @param {BuildEnv} env
 */
function checkReleaseSettings(env) {
  if (!isProductionBuild(env)) return;
  if ((env.EXPO_PUBLIC_TEST_ACCOUNTS ?? '').trim()) {
    throw new ReleaseSettingError(
      'EXPO_PUBLIC_TEST_ACCOUNTS',
      'must be empty in a production build (the bundle would carry the test passwords)',
    );
  }
  const origin = (env.EXPO_PUBLIC_API_ORIGIN ?? '').trim();
  if (!/^https:\/\/[^/?#\s]+$/.test(origin)) {
    throw new ReleaseSettingError(
      'EXPO_PUBLIC_API_ORIGIN',
      origin
        ? `"${origin}" must be an https origin in a production build`
        : 'must be set to an https origin in a production build',
    );
  }
}

// Google Play refuses a versionCode above this.
const MAX_VERSION_CODE = 2100000000;

/**
 * Android's versionCode from package.json's "major.minor.patch": 1.2.3 -> 1002003, so every
 * release numbers above the one before it.
 * @param {string} version
 * @returns {number}
 */
function versionCodeOf(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`package.json "version": "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) {
    throw new Error(`package.json "version": "${version}" has a part above 999`);
  }
  const code = major * 1000000 + minor * 1000 + patch;
  if (code < 1 || code > MAX_VERSION_CODE) {
    throw new Error(`package.json "version": "${version}" gives no valid Android versionCode`);
  }
  return code;
}

module.exports = { ReleaseSettingError, checkReleaseSettings, isProductionBuild, versionCodeOf };
