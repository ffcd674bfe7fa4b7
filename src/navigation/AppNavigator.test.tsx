/*
 * Renders the navigator over the real auth store, with the service calls mocked, and checks which
 * of three things shows: the gate's spinner, Login or the tabs. The gate opens once the auth check
 * has settled and the store's restore has finished or its wait has run out; after that the
 * signed-in state picks the branch. The store and the language are shared by all the tests here,
 * so hooks and the tests themselves put them back.
 */
import { act, render, screen } from '@testing-library/react-native';

import { setTestLanguage } from '../i18n/testLanguage';
import { useAuthStore } from '../store/authStore';
import { captureConsole } from '../../console/devConsole';
import { AppNavigator, RESTORE_WAIT_MS } from './AppNavigator';

// The three data requests never settle, so a signed-in render stays on its loading view and
// "dashboard-loading" is a steady sign that the tabs are open.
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

const { checkAuth } = useAuthStore.getState();

beforeEach(() => {
  // setState merges, so a checkAuth replaced by one test would stay for the next. The real one,
  // taken from the store before the first test, is put back here.
  useAuthStore.setState({ token: null, refreshToken: null, isAuthenticated: false, checkAuth });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The tab view lets go of the screen it left 32 ms after its (instant) first transition: waited
 * for inside act(), so that redraw does not land in the wait before the screens are unmounted.
 */
async function tabsSettled(): Promise<void> {
  // This waits on a real timer; under fake timers the promise would stay pending until the clock
  // was advanced.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

/** Holds the auth store's restore back until the test finishes it (or never does). */
function restoreOnHold() {
  // Must be called before the render, so that the gate finds the store not yet restored and
  // subscribes to the replaced onFinishHydration.
  const { persist } = useAuthStore;
  const waiting = new Set<(state: ReturnType<typeof useAuthStore.getState>) => void>();
  const hydrated = jest.spyOn(persist, 'hasHydrated').mockReturnValue(false);
  jest.spyOn(persist, 'onFinishHydration').mockImplementation((listener) => {
    waiting.add(listener);
    return () => waiting.delete(listener);
  });
  return {
    listeners: () => waiting.size,
    finish(data: Partial<ReturnType<typeof useAuthStore.getState>>) {
      // The order matters: the data and the finished flag are in place before a listener is told,
      // so a listener that reads either one sees the restored state.
      useAuthStore.setState(data);
      hydrated.mockReturnValue(true);
      // Goes over a copy, because a listener may unsubscribe while it runs and so change the set.
      for (const listener of [...waiting]) listener(useAuthStore.getState());
    },
  };
}

describe('the gate waits for the check and the restore', () => {
  test('a restore that lands after the check: spinner, then straight to the tabs', async () => {
    const restore = restoreOnHold();
    render(<AppNavigator />);
    // The check has settled long since; the restore has not.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByTestId('gate-spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-button')).toBeNull();
    await act(async () => {
      restore.finish({ token: 'restored', refreshToken: '', isAuthenticated: true });
    });
    expect(await screen.findByTestId('dashboard-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-button')).toBeNull();
    // No listener left means the gate has dropped its subscription to the restore.
    expect(restore.listeners()).toBe(0);
    await tabsSettled();
  });

  test('a restore that lands signed out opens Login', async () => {
    const restore = restoreOnHold();
    render(<AppNavigator />);
    await act(async () => {
      restore.finish({});
    });
    expect(await screen.findByTestId('login-button')).toBeOnTheScreen();
  });

  test('a restore that never finishes (its read threw) holds the spinner for the wait only', async () => {
    // Faked before the render, so that the gate's own wait is started on the fake clock.
    jest.useFakeTimers();
    restoreOnHold();
    render(<AppNavigator />);
    await act(async () => {
      // Stops 100 ms short of the limit; the 200 ms step below then ends 100 ms past it, so the
      // two checks stand on either side of the wait.
      await jest.advanceTimersByTimeAsync(RESTORE_WAIT_MS - 100);
    });
    expect(screen.getByTestId('gate-spinner')).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(screen.getByTestId('login-button')).toBeOnTheScreen();
  });

  test('a check that has not settled holds the spinner though the restore is back', async () => {
    let settle!: () => void;
    useAuthStore.setState({
      checkAuth: () =>
        new Promise<boolean>((resolve) => {
          // Assigned only when the gate calls checkAuth, so settle() can be used only after the
          // render.
          settle = () => resolve(false);
        }),
    });
    render(<AppNavigator />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByTestId('gate-spinner')).toBeOnTheScreen();
    await act(async () => settle());
    expect(await screen.findByTestId('login-button')).toBeOnTheScreen();
  });
});

test('spinner first, then Login, then the tabs when a restore later than the wait brings a token', async () => {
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
  // The captured lines remain readable after the restore, which comes before the assertion so that
  // the console is back even if that fails.
  console.restore();
  // Looks for this one line among those captured, so other console output during the render does
  // not fail the test.
  expect(console.lines).toContainEqual({
    level: 'error',
    args: ['Auth check error:', expect.any(Error)],
  });
});

test('tab labels follow a language switch at once', async () => {
  useAuthStore.setState({ token: 't', isAuthenticated: true });
  render(<AppNavigator />);
  await screen.findByText('Pendapatan');
  // The tab view's late redraw is over before the language changes, so it does not mix with the
  // re-render under test.
  await tabsSettled();
  await act(async () => {
    await setTestLanguage('en');
  });
  for (const label of ['Dashboard', 'Revenue', 'Cards', 'Profile']) {
    // A label may appear more than once, for example as a tab and as a title, and getByText would
    // throw on a second match.
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  }
  // The language is module state that beforeAll sets only once, so a test added after this one
  // would otherwise start in English.
  await act(async () => {
    await setTestLanguage('id');
  });
});
