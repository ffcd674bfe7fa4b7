import { act, render, screen } from '@testing-library/react-native';

import { queryClient } from '../data/queryClient';
import { setTestLanguage } from '../screens/testLanguage';
import { useAuthStore } from '../store/authStore';
import { captureConsole } from '../console/devConsole';
import { AppNavigator } from './AppNavigator';

jest.mock('../services/stationManagerService', () => ({
  login: jest.fn(),
  logout: jest.fn(async () => ({ success: true })),
  getDashboard: jest.fn(() => new Promise(() => {})),
  getRevenueRecords: jest.fn(() => new Promise(() => {})),
  getPhysicalCards: jest.fn(() => new Promise(() => {})),
}));

jest.mock('../diagnostics/logger');

beforeAll(async () => {
  await setTestLanguage('id');
});

// The tabs' queries, left unobserved when the screen goes, hold the app client's gc timers (kept
// for days), which would keep this worker alive: they go with the file's tests.
afterAll(() => queryClient.clear());

const { checkAuth } = useAuthStore.getState();

beforeEach(() => {
  useAuthStore.setState({ token: null, refreshToken: null, isAuthenticated: false, checkAuth });
});

test('spinner first, then Login, then the tabs when a late restore brings a token', async () => {
  render(<AppNavigator />);
  expect(screen.getByTestId('gate-spinner')).toBeOnTheScreen();

  await screen.findByTestId('login-button');
  expect(screen.queryByTestId('gate-spinner')).toBeNull();

  // What the persisted record's restore does when it completes after the check.
  await act(async () => {
    useAuthStore.setState({ token: 'restored', refreshToken: '', isAuthenticated: true });
  });
  expect(await screen.findByTestId('dashboard-loading')).toBeOnTheScreen();
  expect(screen.getByText('Kartu Fisik')).toBeOnTheScreen();
  expect(screen.queryByTestId('login-button')).toBeNull();

  // Sign-out closes the signed-in branch; the Login screen comes back empty.
  await act(async () => {
    useAuthStore.getState().clearAuth();
  });
  expect(await screen.findByTestId('login-button')).toBeOnTheScreen();
  expect(screen.getByTestId('phone-input')).toHaveDisplayValue('');
});

test('a failing check is logged and the gate still opens', async () => {
  const failing = jest.fn(async () => {
    throw new Error('boom');
  });
  useAuthStore.setState({ checkAuth: failing });
  const console = captureConsole();
  render(<AppNavigator />);
  await screen.findByTestId('login-button');
  console.restore();
  expect(console.lines).toContainEqual({
    level: 'error',
    args: ['Auth check error:', expect.any(Error)],
  });
});

test('tab labels follow a language switch at once', async () => {
  useAuthStore.setState({ token: 't', isAuthenticated: true });
  render(<AppNavigator />);
  await screen.findByText('Pendapatan');
  await act(async () => {
    await setTestLanguage('en');
  });
  for (const label of ['Dashboard', 'Revenue', 'Cards', 'Profile']) {
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  }
  await act(async () => {
    await setTestLanguage('id');
  });
});
