import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { setTestLanguage } from '../i18n/testLanguage';
import { useAuthStore } from '../store/authStore';
import { AppNavigator } from './AppNavigator';

// The tabs' code arrives as a chunk of its own on the web; here the first load of it fails.
let mockChunkFails = true;
jest.mock('./MainNavigator', () => {
  if (mockChunkFails) throw new Error('Loading chunk MainNavigator failed');
  return jest.requireActual('./MainNavigator');
});
jest.mock('../services/stationManagerService', () => ({
  getDashboard: jest.fn(() => new Promise(() => {})),
}));
jest.mock('../diagnostics/logger');

beforeAll(async () => {
  await setTestLanguage('id');
});

// The tabs' queries, left unobserved when the screen goes, hold the app client's gc timers (kept
// for days), which would keep this worker alive: they go with the test.

test('a failed load of the tabs shows the error screen, and reload asks for them again', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  useAuthStore.setState({ token: 't', isAuthenticated: true });
  render(
    <ErrorBoundary>
      <AppNavigator />
    </ErrorBoundary>,
  );
  const reload = await screen.findByRole('button', { name: '重新加载' });

  mockChunkFails = false;
  await act(async () => {
    fireEvent.press(reload);
  });
  expect(await screen.findByTestId('dashboard-loading')).toBeOnTheScreen();
  expect(screen.getByText('Kartu Fisik')).toBeOnTheScreen();
});
