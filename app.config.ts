import type { ConfigContext, ExpoConfig } from 'expo/config';

// The native projects that Expo generates start the root under "main"; a custom native shell
// that starts another name sets APP_REGISTERED_NAME at build time.
const registeredName = process.env.APP_REGISTERED_NAME || 'main';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Station Manager',
  slug: 'station-manager',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0F172A',
  android: {
    package: 'id.fonteria.stationmanager',
    // Android 10 and lower need it to write the exported log into Downloads; the local plugin
    // caps it at API 29.
    permissions: ['android.permission.WRITE_EXTERNAL_STORAGE'],
  },
  ios: {
    bundleIdentifier: 'id.fonteria.stationmanager',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-secure-store', 'expo-localization', './plugins/withLegacyStoragePermission'],
  extra: {
    registeredName,
  },
});
