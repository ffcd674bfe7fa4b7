const { withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
// Android 10. From 11 on the permission no longer governs writing to Downloads.
const MAX_SDK_VERSION = '29';
const TOOLS_NAMESPACE = 'http://schemas.android.com/tools';

/**
 * Declares WRITE_EXTERNAL_STORAGE only up to Android 10. `tools:replace` makes this bound win
 * over the ones that library manifests merge in (expo-file-system declares 32).
 */
function withLegacyStoragePermission(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': TOOLS_NAMESPACE };
    const permissions = manifest['uses-permission'] ?? [];
    let entry = permissions.find((p) => p.$?.['android:name'] === PERMISSION);
    if (!entry) {
      entry = { $: { 'android:name': PERMISSION } };
      permissions.push(entry);
    }
    entry.$['android:maxSdkVersion'] = MAX_SDK_VERSION;
    entry.$['tools:replace'] = 'android:maxSdkVersion';
    manifest['uses-permission'] = permissions;
    return cfg;
  });
}

module.exports = withLegacyStoragePermission;
