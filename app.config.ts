import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';
import { checkReleaseSettings, versionCodeOf } from './config/release';

const BACKGROUND = '#0F172A';

export default ({ config }: ConfigContext): ExpoConfig => {
  checkReleaseSettings(process.env);
  // The native projects that Expo generates start the root under "main"; a custom native shell
  // that starts another name sets APP_REGISTERED_NAME at build time.
  const registeredName = process.env.APP_REGISTERED_NAME || 'main';
  return {
    ...config,
    name: 'Station Manager',
    slug: 'station-manager',
    // package.json's version is the one source; versionCode follows it.
    version,
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'dark',
    backgroundColor: BACKGROUND,
    android: {
      package: 'id.fonteria.stationmanager',
      versionCode: versionCodeOf(version),
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
        backgroundColor: BACKGROUND,
      },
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
    plugins: [
      'expo-secure-store',
      'expo-localization',
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash-icon.png',
          // Android 12+ cuts the splash icon to a 192 dp circle; the tile's corners stay inside.
          imageWidth: 150,
          resizeMode: 'contain',
          backgroundColor: BACKGROUND,
        },
      ],
      './plugins/withLegacyStoragePermission',
      './plugins/withReleaseSigning',
    ],
    extra: {
      registeredName,
    },
  };
};
