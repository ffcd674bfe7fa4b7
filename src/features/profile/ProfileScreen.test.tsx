/*
 * Renders the profile screen inside a real tab navigator and checks it from the outside: what it
 * draws, which alerts it raises, and what reaches the logger, the permission request, the stores
 * and the logout service. The alert mock and the redirected console write into one shared list, so
 * a test can compare the order of an alert and a console line as well as their texts. A typical
 * test arranges the mocks, awaits the render, taps a row by test id and, where a dialog follows,
 * presses one of the buttons recorded with it. The setup before each test resets the user store
 * and picks Indonesian, and most texts asserted here depend on that.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PLACEHOLDER_EMAIL } from '../../config';
import { currentLanguage, switchLanguage } from '../../i18n';
import { showAlert, type AlertButton } from '../../platform/alert';
import { androidApiLevel, requestWriteExternalStorage } from '../../platform/permissions';
import { logout } from '../../services/stationManagerService';
import { useAuthStore } from '../../store/authStore';
import { useUserStore, type UserProfile } from '../../store/userStore';
import { redirectConsole } from '../../../console/devConsole';
import { logger } from '../../diagnostics/logger';
import { ProfileScreen } from './ProfileScreen';

// Jest hoists these calls above the imports, so the screen loads already bound to the mocks.
// Without a factory the logger's methods return undefined until beforeEach gives them results.
jest.mock('../../diagnostics/logger');
jest.mock('../../services/stationManagerService', () => ({ logout: jest.fn() }));

/**
 * jest.mocked changes the type and installs nothing, so each of these functions must already be a
 * mock for the calls in beforeEach to work.
 */
const mockShowAlert = jest.mocked(showAlert);
const mockApiLevel = jest.mocked(androidApiLevel);
const mockRequest = jest.mocked(requestWriteExternalStorage);
const mockLogout = jest.mocked(logout);
const mockLogger = jest.mocked(logger);

/**
 * Serves as both input and expectation: the export mock resolves to it, shareLogFile must receive
 * it, and the "saved at" alert must show it.
 */
const LOG_PATH = '/storage/emulated/0/Download/FonteriaLogs/fonteria-log-2024-05-01T10-00-00.json';

/** Alerts and console lines in the order they happened. */
let events: string[];
let restoreConsole: () => void;

interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/**
 * Reads the mock's whole call record, so a count such as the one in the sign-out tests assumes
 * that earlier tests' calls have been cleared.
 */
function alerts(): ShownAlert[] {
  return mockShowAlert.mock.calls.map(([title, message, buttons]) => ({ title, message, buttons }));
}

function lastAlert(): ShownAlert {
  const all = alerts();
  // Fails with a readable reason; otherwise the caller would trip over an undefined alert.
  if (all.length === 0) throw new Error('no alert shown');
  return all[all.length - 1];
}

/** Presses a button of the last alert, as the platform would, and lets its work finish. */
async function pressAlertButton(text: string): Promise<void> {
  const button = lastAlert().buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no button "${text}"`);
  // The upload handler discards its promise, so there is nothing to await directly. The async act
  // lets that pending work run before the test goes on to its assertions.
  await act(async () => {
    // A cancel button may carry no handler, and pressing it must then do nothing.
    button.onPress?.();
  });
}

/**
 * getByTestId throws when no element has the id, so a tap on a missing row fails the test and
 * cannot pass as "nothing happened".
 */
async function tap(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

function OrganizationStub() {
  return <Text>organization screen</Text>;
}

const Tab = createBottomTabNavigator();

/** The screen inside a real tab navigator, as the app shows it. */
async function renderProfile({ withOrganization = false } = {}): Promise<void> {
  // The tab view lets go of the screen it left 32 ms after its first draw's (instant) transition:
  // drawn on a fake clock that is moved past it inside act(), so that redraw cannot land in a
  // later wait of the test. A test on fake timers of its own runs them itself.
  const ownClock = !('clock' in setTimeout);
  // These three stay real, so work queued through them still runs while the other timers stand
  // still.
  if (ownClock) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  render(
    <NavigationContainer>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Profile" component={ProfileScreen} />
        {withOrganization ? <Tab.Screen name="Organization" component={OrganizationStub} /> : null}
      </Tab.Navigator>
    </NavigationContainer>,
  );
  // Moves the fake clock 100 ms, well past the 32 ms redraw, before going back to real timers.
  // When the test brought its own fake clock, both steps are left to it.
  if (ownClock) {
    act(() => jest.advanceTimersByTime(TAB_SETTLE_MS));
    jest.useRealTimers();
  }
  // Icon fonts load asynchronously and redraw; let them settle.
  await act(async () => {});
}

/**
 * Declared below its user, which is fine because renderProfile reads it when called, after the
 * module has finished loading.
 */
const TAB_SETTLE_MS = 100;

/**
 * Finds icons by their props: a string name together with a size. One icon can match at several
 * levels of the rendered tree, so repeats are dropped: camera, camera, pencil becomes camera,
 * pencil.
 */
function glyphs(): string[] {
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.props.name === 'string' && node.props.size,
  )
    .map((node) => node.props.name as string)
    .filter((name, index, all) => all.indexOf(name) === index);
}

async function setLanguage(code: string): Promise<void> {
  // With a screen mounted, the switch causes a redraw; act applies it before the next assertion.
  await act(async () => {
    switchLanguage(code);
  });
}

beforeAll(async () => {
  // The detector answers asynchronously; a late answer must not switch the language mid-test.
  await waitFor(() => expect(currentLanguage()).toBeTruthy());
});

beforeEach(async () => {
  events = [];
  // Records the alert without the buttons; tests that need those read them from the mock's calls
  // through lastAlert.
  mockShowAlert.mockImplementation((title, message) => {
    events.push(`alert: ${title} / ${message}`);
  });
  // Errors are reduced to their message and the arguments joined with spaces, so a label "导出日志失败:"
  // plus an Error "disk full" at level error becomes "error: 导出日志失败: disk full". The returned
  // function undoes the redirection and must run after each test.
  restoreConsole = redirectConsole(({ level, args }) => {
    events.push(
      `${level}: ${args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ')}`,
    );
  });
  // Null stands for a platform other than Android, so by default the export skips the permission
  // request. The storage permission tests override it.
  mockApiLevel.mockReturnValue(null);
  mockRequest.mockResolvedValue('granted');
  mockLogout.mockResolvedValue({ success: true });
  mockLogger.exportLogsToFile.mockResolvedValue(LOG_PATH);
  mockLogger.shareLogFile.mockResolvedValue(true);
  mockLogger.uploadLogsToServer.mockResolvedValue(true);
  useUserStore.setState({ profile: null, cards: [], isLoading: false });
  // Runs before any render, so a language chosen by an earlier test cannot leak into the
  // Indonesian texts expected below.
  await setLanguage('id');
});

afterEach(() => {
  restoreConsole();
});

describe('profile card and rows', () => {
  test('with no profile: fallbacks, placeholder avatar and the apply-as-steward row', async () => {
    await renderProfile();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('User');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('+23 058 7042 5705');
    expect(within(screen.getByTestId('menu-email')).getByText(PLACEHOLDER_EMAIL)).toBeTruthy();
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
    // arrayContaining ignores order and extra entries, which is needed because the other menu rows
    // draw icons too.
    expect(glyphs()).toEqual(
      expect.arrayContaining(['account', 'camera', 'pencil', 'account-plus']),
    );
    expect(glyphs()).not.toContain('office-building');
    const management = within(screen.getByTestId('menu-account-plus'));
    expect(management.getByText('Daftar Jadi Steward')).toBeTruthy();
    expect(management.getByText('Bergabung dengan tim operasional kami')).toBeTruthy();
    // Section titles in capitals; the version line filled in.
    expect(screen.getByText('MANAJEMEN')).toBeTruthy();
    expect(screen.getByText('PENGATURAN')).toBeTruthy();
    expect(screen.getByTestId('profile-version')).toHaveTextContent('Versi 1.0.0');
  });

  // Covers both sides of the role check: "User" and an empty role lead to the apply row, any other
  // text such as "STEWARD" to the organisation row.
  test.each<[string, UserProfile, string, string, string]>([
    [
      'role "User"',
      { role: 'User' },
      'account-plus',
      'Daftar Jadi Steward',
      'Bergabung dengan tim operasional kami',
    ],
    [
      'an empty role',
      { role: '' },
      'account-plus',
      'Daftar Jadi Steward',
      'Bergabung dengan tim operasional kami',
    ],
    [
      'role "STEWARD"',
      { role: 'STEWARD' },
      'office-building',
      'Manajemen Organisasi',
      'Lihat tim dan perangkat',
    ],
  ])('management row with %s', async (_name, profile, glyph, title, subtitle) => {
    useUserStore.setState({ profile });
    await renderProfile();
    const row = within(screen.getByTestId(`menu-${glyph}`));
    expect(row.getByText(title)).toBeTruthy();
    expect(row.getByText(subtitle)).toBeTruthy();
    // The two rows exclude each other, so the glyph of the other branch must be absent.
    expect(glyphs()).not.toContain(glyph === 'account-plus' ? 'office-building' : 'account-plus');
  });

  test('shows the stored profile and follows its changes', async () => {
    await renderProfile();
    // The profile is set after the first render, so this passes only if the screen is subscribed
    // to the store.
    act(() => {
      useUserStore.getState().setProfile({
        nickname: 'Sari',
        phone: '0812 3456 7890',
        email: 'sari@example.com',
        avatar: 'https://example.com/sari.png',
      });
    });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Sari');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('0812 3456 7890');
    expect(within(screen.getByTestId('menu-email')).getByText('sari@example.com')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({
      uri: 'https://example.com/sari.png',
    });
    // toContain on an array compares whole entries, so the "account-edit" row does not count as
    // "account"; just the placeholder avatar would.
    expect(glyphs()).not.toContain('account');
    expect(glyphs()).toContain('camera');
  });

  // The "fr" case covers a code outside the three offered languages: the row is expected to show
  // the Indonesian name.
  test.each([
    ['zh', '简体中文'],
    ['en', 'English'],
    ['id', 'Bahasa Indonesia'],
    ['fr', 'Bahasa Indonesia'],
  ])('language row subtitle for "%s" is %s', async (code, subtitle) => {
    await renderProfile();
    await setLanguage(code);
    expect(within(screen.getByTestId('menu-translate')).getByText(subtitle)).toBeTruthy();
  });

  test('the language dialog offers the three languages and cancel, and switches at once', async () => {
    await renderProfile();
    await tap('menu-translate');
    const dialog = lastAlert();
    expect(dialog.title).toBe('Bahasa');
    expect(dialog.message).toBe('');
    expect(dialog.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Bahasa Indonesia', undefined],
      ['简体中文', undefined],
      ['English', undefined],
      ['Batal', 'cancel'],
    ]);

    await pressAlertButton('Batal');
    expect(currentLanguage()).toBe('id');

    // Cancelling raised no new alert, so the last alert is still the language dialog and a second
    // button of it can be pressed.
    await pressAlertButton('English');
    expect(currentLanguage()).toBe('en');
    expect(screen.getByText('MY PROFILE')).toBeTruthy();
    expect(within(screen.getByTestId('menu-translate')).getByText('English')).toBeTruthy();
    expect(screen.getByTestId('profile-version')).toHaveTextContent('Version 1.0.0');
  });

  test('the switch rows start on and off and toggle their own value only', async () => {
    await renderProfile();
    const values = () =>
      ['Notifikasi', 'Autentikasi Biometrik'].map(
        (name) => screen.queryByRole('switch', { name, checked: true }) !== null,
      );
    expect(values()).toEqual([true, false]);
    // Both are pressed in one go, so the pair must swap from true, false to false, true; a shared
    // value could not produce that.
    await act(async () => {
      fireEvent.press(screen.getByRole('switch', { name: 'Notifikasi' }));
      fireEvent.press(screen.getByRole('switch', { name: 'Autentikasi Biometrik' }));
    });
    expect(values()).toEqual([false, true]);
    expect(mockShowAlert).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  // These are the card's two touch targets and the rows that get no press handler. Row ids are
  // "menu-" plus the icon name.
  test.each([
    'profile-avatar',
    'profile-edit',
    'menu-account-edit',
    'menu-email',
    'menu-lock-reset',
    'menu-help-circle',
    'menu-information',
    'menu-file-document',
    'menu-shield-check',
  ])('tapping %s does nothing', async (testID) => {
    await renderProfile();
    await tap(testID);
    expect(mockShowAlert).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
  });
});

describe('management row navigation', () => {
  test('with no "Organization" route the tap changes nothing and logs nothing', async () => {
    // React Navigation reports an unhandled route through console.error in development. The spy
    // keeps that out of the output and lets the test assert that navigate was not attempted.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await renderProfile();
      await tap('menu-account-plus');
      expect(screen.getByTestId('profile-screen')).toBeTruthy();
      expect(screen.queryByText('organization screen')).toBeNull();
      expect(consoleError).not.toHaveBeenCalled();
    } finally {
      consoleError.mockRestore();
    }
  });

  test('once a navigator holds "Organization", the tap goes there', async () => {
    // The tab switch finishes on a timer of the tab bar.
    jest.useFakeTimers();
    try {
      await renderProfile({ withOrganization: true });
      await tap('menu-account-plus');
      // Runs the timers already queued, but not those they schedule in turn, so a repeating timer
      // cannot keep the test going forever.
      act(() => jest.runOnlyPendingTimers());
      expect(screen.getByText('organization screen')).toBeTruthy();
    } finally {
      // In finally, so a failed assertion does not leave the fake clock on for later tests.
      jest.useRealTimers();
    }
  });
});

describe('log export', () => {
  // Sharing decides just the wording: both outcomes are a success, and the path appears in the
  // alert when the file was not shared.
  test.each([
    ['shared', true, 'alert: Berhasil / File log telah diekspor dan dibagikan'],
    ['not shared', false, `alert: Berhasil / Log disimpan di:\n${LOG_PATH}`],
  ])('export %s', async (_name, shared, alert) => {
    mockLogger.shareLogFile.mockResolvedValue(shared);
    await renderProfile();
    await tap('menu-file-export');
    expect(mockRequest).not.toHaveBeenCalled();
    expect(mockLogger.shareLogFile).toHaveBeenCalledWith(LOG_PATH);
    expect(events).toEqual([alert]);
  });

  test('a failed export: the alert, then the console line', async () => {
    mockLogger.exportLogsToFile.mockRejectedValue(new Error('disk full'));
    await renderProfile();
    await tap('menu-file-export');
    expect(mockLogger.shareLogFile).not.toHaveBeenCalled();
    // One list holds both entries, so the assertion fixes their order: the user sees the alert
    // before the error is logged.
    expect(events).toEqual([
      'alert: Kesalahan / Gagal mengekspor log',
      'error: 导出日志失败: disk full',
    ]);
  });

  const refused = 'alert: Kesalahan / Izin penyimpanan diperlukan untuk mengekspor log';

  // The columns are the API level, the arrangement, whether the permission is asked for, and the
  // expected events before any success alert. Levels 29 and 30 sit on either side of the limit.
  // The rows for 30 and 33 arm the mock with a refusal, so an unwanted request would block the
  // export and show up.
  test.each<[string, number | null, () => void, boolean, string[]]>([
    ['iOS / web: not asked', null, () => {}, false, []],
    ['Android 10, granted', 29, () => mockRequest.mockResolvedValue('granted'), true, []],
    ['Android 10, denied', 29, () => mockRequest.mockResolvedValue('denied'), true, [refused]],
    [
      'Android 9, never ask again',
      28,
      () => mockRequest.mockResolvedValue('never_ask_again'),
      true,
      [refused],
    ],
    [
      'Android 10, the request throws',
      29,
      () => mockRequest.mockRejectedValue(new Error('no activity')),
      true,
      ['error: 权限请求失败: no activity', refused],
    ],
    ['Android 11: not asked', 30, () => mockRequest.mockResolvedValue('denied'), false, []],
    [
      'Android 13: not asked',
      33,
      () => mockRequest.mockResolvedValue('never_ask_again'),
      false,
      [],
    ],
  ])('storage permission: %s', async (_name, apiLevel, arrange, asked, expected) => {
    mockApiLevel.mockReturnValue(apiLevel);
    // Must run after beforeEach, whose "granted" answer it replaces.
    arrange();
    await renderProfile();
    await tap('menu-file-export');
    if (asked) {
      expect(mockRequest).toHaveBeenCalledWith({
        title: 'Izin Penyimpanan',
        message: 'Izin penyimpanan diperlukan untuk mengekspor file log',
        buttonPositive: 'Izinkan',
      });
    } else {
      expect(mockRequest).not.toHaveBeenCalled();
    }
    // An empty list means nothing was refused, so exactly one export and the success alert are
    // expected; otherwise the export must not start.
    const exported = expected.length === 0;
    expect(mockLogger.exportLogsToFile).toHaveBeenCalledTimes(exported ? 1 : 0);
    expect(events).toEqual(
      exported ? ['alert: Berhasil / File log telah diekspor dan dibagikan'] : expected,
    );
  });
});

describe('log upload', () => {
  test('asks first, with cancel and confirm', async () => {
    await renderProfile();
    expect(screen.getByText('Unggah Log ke Server')).toBeTruthy();
    await tap('menu-cloud-upload');
    const confirm = lastAlert();
    expect([confirm.title, confirm.message]).toEqual([
      'Unggah Log',
      'Yakin ingin mengunggah log ke server?',
    ]);
    expect(confirm.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Konfirmasi', 'default'],
    ]);
  });

  // The last column lists what follows the confirmation. An upload that resolves to false gives
  // the failure alert but no console line, unlike one that throws.
  test.each<[string, string, () => void, number, string[]]>([
    ['cancelled', 'Batal', () => {}, 0, []],
    [
      'confirmed and accepted',
      'Konfirmasi',
      () => mockLogger.uploadLogsToServer.mockResolvedValue(true),
      1,
      ['alert: Berhasil / Log telah diunggah ke server'],
    ],
    [
      'confirmed while offline',
      'Konfirmasi',
      () => mockLogger.uploadLogsToServer.mockResolvedValue(false),
      1,
      ['alert: Kesalahan / Gagal mengunggah log'],
    ],
  ])('%s', async (_name, button, arrange, uploads, after) => {
    arrange();
    await renderProfile();
    await tap('menu-cloud-upload');
    await pressAlertButton(button);
    expect(mockLogger.uploadLogsToServer).toHaveBeenCalledTimes(uploads);
    expect(events).toEqual(['alert: Unggah Log / Yakin ingin mengunggah log ke server?', ...after]);
  });

  test('a confirmation that cannot be shown: the failure alert, then the console line', async () => {
    // Just the first alert throws, and before anything is recorded. The second one, reporting the
    // failure, falls back to the recording implementation, which is why the confirmation is
    // missing from the expected events.
    mockShowAlert.mockImplementationOnce(() => {
      throw new Error('no window');
    });
    await renderProfile();
    await tap('menu-cloud-upload');
    expect(mockLogger.uploadLogsToServer).not.toHaveBeenCalled();
    expect(events).toEqual([
      'alert: Kesalahan / Gagal mengunggah log',
      'error: 上传日志失败: no window',
    ]);
  });
});

describe('sign-out', () => {
  // Taken once, before any wrapping, so each beforeEach wraps the real functions and not the
  // wrapper of the test before.
  const original = {
    clearAuth: useAuthStore.getState().clearAuth,
    clearUser: useUserStore.getState().clearUser,
  };
  let calls: string[];

  beforeEach(() => {
    calls = [];
    // The wrappers note the call and then run the real function, so the tests can check both the
    // order of calls and the resulting store state.
    useAuthStore.setState({
      clearAuth: () => {
        calls.push('clearAuth');
        original.clearAuth();
      },
    });
    useUserStore.setState({
      clearUser: () => {
        calls.push('clearUser');
        original.clearUser();
      },
    });
    mockLogout.mockImplementation(async () => {
      calls.push('logout');
      return { success: true };
    });
    // Starts each test signed in, so that cancelling has something to preserve and confirming has
    // something to clear.
    useAuthStore.getState().setToken('access-1', 'refresh-1');
    useUserStore.getState().setProfile({ nickname: 'Sari' });
  });

  afterEach(() => {
    // Merging an empty object changes nothing, which covers a store that had no clearAuth to put
    // back.
    useAuthStore.setState(original.clearAuth ? { clearAuth: original.clearAuth } : {});
    useUserStore.setState({ clearUser: original.clearUser });
  });

  test('asks with a destructive confirm; cancel changes nothing', async () => {
    await renderProfile();
    await tap('profile-logout');
    const confirm = lastAlert();
    expect([confirm.title, confirm.message]).toEqual(['Keluar', 'Apakah Anda yakin ingin keluar?']);
    expect(confirm.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Konfirmasi', 'destructive'],
    ]);
    await pressAlertButton('Batal');
    expect(calls).toEqual([]);
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(useUserStore.getState().profile).toEqual({ nickname: 'Sari' });
  });

  test.each([
    ['logout completes', () => {}],
    [
      'logout fails',
      () =>
        mockLogout.mockImplementation(async () => {
          // Noted before the throw, so the failing case expects the same three calls as the
          // successful one.
          calls.push('logout');
          throw new Error('keystore locked');
        }),
    ],
  ])('confirm clears auth, then the user, then the stored token (%s)', async (_name, arrange) => {
    arrange();
    await renderProfile();
    await tap('profile-logout');
    await pressAlertButton('Konfirmasi');
    expect(calls).toEqual(['clearAuth', 'clearUser', 'logout']);
    // The backend hears of it with the session's own token.
    expect(mockLogout).toHaveBeenCalledWith('access-1');
    expect(useAuthStore.getState()).toMatchObject({ token: null, isAuthenticated: false });
    expect(useUserStore.getState().profile).toBeNull();
    // The confirmation is the sole alert, even when logout fails: the local sign-out stands and no
    // error is shown.
    expect(alerts()).toHaveLength(1);
  });
});
