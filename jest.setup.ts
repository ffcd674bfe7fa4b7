/* Official mocks of the native modules that the app touches in every test. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The keystore has no test double of its own: every test gets the in-memory one.
jest.mock('./src/platform/secureStorage');

// Deployment settings as a test build would inline them.
process.env.EXPO_PUBLIC_API_ORIGIN = 'https://api.test.example';
process.env.EXPO_PUBLIC_TEST_ACCOUNTS = JSON.stringify([
  { label: 'Steward 1', phone: '081200000001', password: 'pw-one' },
  { label: 'Steward 2', phone: '081200000002', password: 'pw-two' },
]);
process.env.EXPO_PUBLIC_PLACEHOLDER_EMAIL = 'steward@example.com';

// The app's console lines stay out of the test report; captureConsole() still reads them.
// eslint-disable-next-line import/first
import { redirectConsole } from './src/utils/devConsole';

redirectConsole(() => {});
