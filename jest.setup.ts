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
// The platform layer's fakes, one per service, in src/platform/__mocks__/: every test gets them,
// and a test of a platform module itself takes the real one with jest.unmock.
jest.mock('./src/platform/secureStorage');
jest.mock('./src/platform/keyValueStore');
jest.mock('./src/platform/locale');
jest.mock('./src/platform/deviceInfo');
jest.mock('./src/platform/reachability');
jest.mock('./src/platform/files');
jest.mock('./src/platform/share');
jest.mock('./src/platform/exportFile');
jest.mock('./src/platform/alert');
jest.mock('./src/platform/permissions');
jest.mock('./src/platform/serviceWorker');
jest.mock('./src/platform/otherTabs');
jest.mock('./src/platform/randomId');

// A list's next cells come in the update that asks for them rather than on its 50 ms batching
// timer, which would fire between a test's steps, outside act().
jest.mock('@react-native/virtualized-lists/Lists/VirtualizedList', () => {
  const list = jest.requireActual('@react-native/virtualized-lists/Lists/VirtualizedList');
  list.default.prototype._scheduleCellsToRenderUpdate = function update(this: {
    _updateCellsToRender: () => void;
  }) {
    this._updateCellsToRender();
  };
  return list;
});

// Deployment settings as a test build would inline them.
process.env.EXPO_PUBLIC_API_ORIGIN = 'https://api.test.example';
process.env.EXPO_PUBLIC_TEST_ACCOUNTS = JSON.stringify([
  { label: 'Steward 1', phone: '081200000001', password: 'pw-one' },
  { label: 'Steward 2', phone: '081200000002', password: 'pw-two' },
]);
process.env.EXPO_PUBLIC_PLACEHOLDER_EMAIL = 'steward@example.com';

// The app's console lines stay out of the test report, in the modules a test loads afresh
// (jest.isolateModules) too; captureConsole() still reads them.
jest.mock('./console/devConsole', () => {
  const devConsole =
    jest.requireActual<typeof import('./console/devConsole')>('./console/devConsole');
  devConsole.redirectConsole(() => {});
  return devConsole;
});
