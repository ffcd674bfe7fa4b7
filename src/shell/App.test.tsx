import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useAuthStore } from '../store/authStore';
import { captureConsole } from '../../console/devConsole';
import { logger } from '../diagnostics/logger';
import App from './App';

jest.mock('../diagnostics/logger');
jest.mock('../services/stationManagerService', () => ({
  login: jest.fn(),
  getDashboard: jest.fn(() => new Promise(() => {})),
  getRevenueRecords: jest.fn(() => new Promise(() => {})),
  getPhysicalCards: jest.fn(() => new Promise(() => {})),
}));

// Loading the root started the timer; clearMocks empties the record before each test.
const timerStartsOnLoad = jest.mocked(logger.startAutoUpload).mock.calls.length;

// The root and the data layer both follow the app's state.
const appStateListeners: ((state: AppStateStatus) => void)[] = [];
const appStateListener = (state: AppStateStatus) => {
  for (const listener of appStateListeners) listener(state);
};
const remove = jest.fn();
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListeners.push(listener as (state: AppStateStatus) => void);
  return { remove };
});

beforeEach(() => {
  useAuthStore.setState({ token: null, refreshToken: null, isAuthenticated: false });
});

test('a restored token reaches the slot before the start upload; hooks follow the app state', async () => {
  const console = captureConsole();
  // The store fills the slot as the restore brings the token back.
  useAuthStore.setState({ token: 'restored', isAuthenticated: true });
  jest.mocked(logger.uploadOnAppStart).mockImplementation(async () => {
    console.lines.push({ level: 'info', args: ['<uploadOnAppStart>'] });
  });
  const view = render(<App />);
  // The signed-in branch is a lazy chunk: its first render in a worker loads the tabs' whole
  // module graph, which on a loaded machine takes longer than the default second.
  await screen.findByTestId('dashboard-loading', {}, { timeout: 4000 });
  expect(console.text().slice(0, 3)).toEqual([
    '[API] Token 已设置',
    '[App] Token已恢复到API客户端',
    '<uploadOnAppStart>',
  ]);

  act(() => appStateListener('active'));
  expect(logger.autoUploadLogs).not.toHaveBeenCalled();
  act(() => appStateListener('background'));
  expect(logger.autoUploadLogs).toHaveBeenCalledTimes(1);

  view.unmount();
  console.restore();
  expect(logger.uploadOnAppExit).toHaveBeenCalledTimes(1);
  expect(remove).toHaveBeenCalled();
});

test('loading the root starts the upload timer once; showing the root again does not', () => {
  expect(timerStartsOnLoad).toBe(1);
  render(<App />).unmount();
  render(<App />).unmount();
  expect(logger.startAutoUpload).not.toHaveBeenCalled();
  expect(logger.uploadOnAppStart).toHaveBeenCalledTimes(2);
});

test('a sign-in sets the slot twice, then the restore line; other changes of the store write none', async () => {
  const console = captureConsole();
  render(<App />);
  await screen.findByTestId('login-button');
  expect(console.text()).toEqual([]);

  await act(async () => {
    useAuthStore.getState().setToken('fresh', '');
  });
  await act(async () => {
    useAuthStore.getState().setLoading(true);
  });
  console.restore();
  // The first tab's own lines may come in between.
  expect(console.text().filter((line) => /^\[(API|App)\]/.test(line))).toEqual([
    '[API] Token 已设置',
    '[API] Token 已设置',
    '[App] Token已恢复到API客户端',
  ]);
});

test('the root wires the token refusal: the logger entry, then the sign-out of that session', async () => {
  const { apiClient } = require('../api/apiClient') as typeof import('../api/apiClient');
  const order: string[] = [];
  jest.mocked(logger.error).mockImplementation((message: string) => {
    order.push(message);
  });
  const signedOut = useAuthStore.subscribe((s) => {
    if (!s.isAuthenticated) order.push('signed out');
  });
  const console = captureConsole();
  useAuthStore.getState().setToken('refused', '');
  global.fetch = jest.fn(async () => ({
    status: 401,
    json: async () => ({ success: false }),
  })) as unknown as typeof fetch;

  await expect(apiClient('/users/logs/upload', { method: 'POST', body: {} })).rejects.toThrow(
    'TOKEN_EXPIRED',
  );
  console.restore();
  signedOut();
  expect(order).toEqual(['Token expired or invalid', 'signed out']);
  expect(useAuthStore.getState().token).toBeNull();
});
