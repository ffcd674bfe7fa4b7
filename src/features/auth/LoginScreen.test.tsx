/*
 * Drives the rendered Login screen through its fields and buttons while the backend's login is a
 * mock, so that a test decides what the reply or failure is. What comes out is checked in three
 * places: the text on screen, the arguments login was called with, and the auth, notice and user
 * stores. Those stores, the storage mock's memory and the language are shared across the tests.
 * The auth store, memory and mocks are therefore reset before each test, and a test that switches
 * language has to go back to Indonesian itself.
 */
import { ProblemError } from '../../api/problem';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { sessionRefused, useSessionNotice } from '../../session/session';
import { setTestLanguage } from '../../i18n/testLanguage';
import { login } from '../../services/stationManagerService';
import { useAuthStore } from '../../store/authStore';
import { showAlert } from '../../platform/alert';
import { useUserStore } from '../../store/userStore';
import { LAST_PHONE_KEY } from '../../config/storageKeys';
import { LoginScreen } from './LoginScreen';

// Jest lifts this call above the imports, so the screen and this test both get the same mocked
// login.
jest.mock('../../services/stationManagerService', () => ({
  login: jest.fn(),
  logout: jest.fn(async () => ({ success: true })),
}));

/**
 * The memory behind the storage mock, read directly so that a test can see what a sign-in stored
 * without going through the screen.
 */
const { keyValueMemory } = jest.requireMock<
  typeof import('../../platform/__mocks__/keyValueStore')
>('../../platform/keyValueStore');

const loginMock = login as jest.Mock;
/**
 * Handed to the screen as a prop, so the quick-fill tests do not depend on the accounts of the
 * deployment setting.
 */
const ACCOUNTS = [
  { label: 'Steward 1', phone: '081200000001', password: 'pw-one' },
  { label: 'Steward 2', phone: '081200000002', password: 'pw-two' },
];

beforeAll(async () => {
  // The expected texts below are Indonesian, and this runs once: a test that leaves another
  // language behind breaks those after it.
  await setTestLanguage('id');
});

beforeEach(() => {
  // A reset also drops the reply set by the previous test, so each test that expects a request
  // must set its own before submitting.
  loginMock.mockReset();
  // The language test reads the first recorded call by index, so calls from earlier tests must be
  // gone.
  jest.mocked(showAlert).mockClear();
  // A phone kept by an earlier test's sign-in would fill the field after the test had ended.
  keyValueMemory.clear();
  // Signed out again after a test that signed in; otherwise the checks that a refused login stays
  // signed out would fail for the wrong reason.
  useAuthStore.setState({ token: null, refreshToken: null, isAuthenticated: false });
});

/**
 * Each field gets its whole text in one change, as a paste would give it. Tests about typing send
 * one change per key instead.
 */
function fill(phone: string, password: string) {
  fireEvent.changeText(screen.getByTestId('phone-input'), phone);
  fireEvent.changeText(screen.getByTestId('password-input'), password);
}

/**
 * The async act lets an already settled login reply run through handleLogin to its end before the
 * caller checks anything. With a reply still pending it returns too, leaving the screen busy.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-button'));
  });
}

describe('handleLogin', () => {
  // The first row fails both checks, a malformed phone and no password, and expects the fill-in
  // text: the check for missing fields has to come before the one on the format.
  test.each([
    ['empty password, malformed phone', '12', '', 'Harap isi nomor telepon dan kata sandi'],
    ['empty phone', '', 'x', 'Harap isi nomor telepon dan kata sandi'],
    ['nine digits', '081234567', 'x', 'Format nomor telepon salah'],
    ['a space among ten digits', '08123 4567', 'x', 'Format nomor telepon salah'],
  ])('%s: shows the check text and sends nothing', async (_case, phone, password, text) => {
    render(<LoginScreen accounts={ACCOUNTS} />);
    fill(phone, password);
    await submit();
    expect(screen.getByTestId('login-error')).toHaveTextContent(text);
    expect(loginMock).not.toHaveBeenCalled();
  });

  // These replies arrive normally but yield no tokens, so the reply's own message is shown, or the
  // general login text where it has none. The null reply must pass signedIn and messageOf without
  // throwing, or the catch would show a failure text instead. A message that is an object counts
  // as none, since React cannot draw an object as text.
  test.each([
    [
      'a reply without token, with message',
      { success: true, message: 'Akun dinonaktifkan' },
      'Akun dinonaktifkan',
    ],
    [
      'a reply without token or message',
      { success: true },
      'Login gagal, periksa nomor telepon dan kata sandi',
    ],
    ['a refusal with message', { success: false, message: 'Sandi salah' }, 'Sandi salah'],
    ['a reply of JSON null', null, 'Login gagal, periksa nomor telepon dan kata sandi'],
    [
      'a refusal whose message is no text',
      { success: false, message: { code: 7 } },
      'Login gagal, periksa nomor telepon dan kata sandi',
    ],
  ])('%s: stays signed out with that text', async (_case, body, text) => {
    loginMock.mockResolvedValue(body);
    render(<LoginScreen accounts={ACCOUNTS} />);
    fill('081200000001', 'pw');
    await submit();
    expect(screen.getByTestId('login-error')).toHaveTextContent(text);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  // As the transport raises them.
  test.each([
    [
      'with message',
      new ProblemError(
        { kind: 'refused', message: 'Terlalu banyak percobaan' },
        'Terlalu banyak percobaan',
        'Terlalu banyak percobaan',
      ),
      'Terlalu banyak percobaan',
    ],
    ['without message', new Error(''), 'Kesalahan jaringan, coba lagi nanti'],
    [
      'of the platform (no connection)',
      new ProblemError({ kind: 'server' }, 'Failed to fetch'),
      'Server tidak menjawab. Periksa koneksi lalu coba lagi.',
    ],
    [
      'of the platform (a body that is not JSON)',
      new ProblemError({ kind: 'badReply' }, 'Unexpected token \'<\', "<html>" is not valid JSON'),
      'Server tidak menjawab. Periksa koneksi lalu coba lagi.',
    ],
  ])('a failure %s', async (_case, failure, text) => {
    // A rejection takes the catch branch, where failureText picks the words. The raw platform
    // messages, such as "Failed to fetch", must not reach the manager.
    loginMock.mockRejectedValue(failure);
    render(<LoginScreen accounts={ACCOUNTS} />);
    fill('081200000001', 'pw');
    await submit();
    expect(screen.getByTestId('login-error')).toHaveTextContent(text);
    // Inside a live region, so that a screen reader hears it.
    const region = screen.getByTestId('login-error-region');
    expect(region).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(within(region).getByTestId('login-error')).toBeTruthy();
    // Busy is cleared in the finally block, so a failed request leaves the button ready for
    // another try.
    expect(screen.getByTestId('login-button')).not.toBeDisabled();
  });

  test.each([
    ['with refresh token', { success: true, token: 't1', refreshToken: 'r1' }, 'r1'],
    ['without refresh token', { success: true, token: 't1' }, ''],
  ])('success %s signs in, fields sent as typed', async (_case, body, refresh) => {
    loginMock.mockResolvedValue(body);
    render(<LoginScreen accounts={ACCOUNTS} />);
    // Three spaces count as a filled password: the check asks for a non-empty one, and nothing
    // trims it on the way to login.
    fill('081200000001', '   ');
    await submit();
    expect(loginMock).toHaveBeenCalledWith('081200000001', '   ');
    expect(useAuthStore.getState()).toMatchObject({
      token: 't1',
      refreshToken: refresh,
      isAuthenticated: true,
    });
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  test('while busy the button is disabled and a second tap sends nothing', async () => {
    let finish!: (v: unknown) => void;
    // The promise stays open until finish is called, which holds the screen in its busy state. Its
    // executor runs at once, so finish is assigned before anything uses it.
    loginMock.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    render(<LoginScreen accounts={ACCOUNTS} />);
    fill('081200000001', 'pw');
    await submit();
    expect(screen.getByTestId('login-button')).toBeDisabled();
    await submit();
    expect(loginMock).toHaveBeenCalledTimes(1);
    // A refusal rather than a success, so the request ends with the manager still signed out and
    // the button usable again.
    await act(async () => finish({ success: false }));
    expect(screen.getByTestId('login-button')).not.toBeDisabled();
  });
});

describe('quick fill', () => {
  test('an entry fills both fields, closes the list and clears the error, without a request', async () => {
    // A refused sign-in comes first, so that there is an error for the quick fill to clear.
    loginMock.mockResolvedValue({ success: false, message: 'Sandi salah' });
    render(<LoginScreen accounts={ACCOUNTS} />);
    fill('081200000009', 'bad');
    await submit();
    fireEvent.press(screen.getByTestId('quick-fill-toggle'));
    expect(screen.getByText('Sembunyikan Akun Test')).toBeOnTheScreen();
    // The press on the label reaches the Pressable around it, which fills both fields from that
    // account.
    fireEvent.press(screen.getByText('Steward 2'));
    expect(screen.getByTestId('phone-input')).toHaveDisplayValue('081200000002');
    expect(screen.getByTestId('password-input')).toHaveDisplayValue('pw-two');
    // Steward 1's row was not the one pressed, so its absence shows that the whole list closed.
    expect(screen.queryByText('Steward 1')).toBeNull();
    expect(screen.queryByTestId('login-error')).toBeNull();
    // The one call is the refused sign-in above; choosing an account added none.
    expect(loginMock).toHaveBeenCalledTimes(1);
  });

  test('no configured accounts: no toggle', () => {
    render(<LoginScreen accounts={[]} />);
    expect(screen.queryByTestId('quick-fill-toggle')).toBeNull();
  });
});

describe('fields', () => {
  test('the phone field takes at most twelve characters; a pasted number keeps its digits', () => {
    render(<LoginScreen accounts={ACCOUNTS} />);
    const phone = screen.getByTestId('phone-input');
    fireEvent.changeText(phone, '081234567801');
    // One digit more than the full field holds: thirteen against twelve, so the text stays as it
    // was.
    fireEvent.changeText(phone, '0812345678012');
    expect(phone).toHaveDisplayValue('081234567801');
    // Emptied first, so that the next change is a paste into an empty field and not an edit of the
    // old number.
    fireEvent.changeText(phone, '');
    fireEvent.changeText(phone, '+62 812-3456-7801');
    // The pasted text has thirteen digits, 6281234567801. Without the separators and the country
    // code 62, eleven remain, which fit.
    expect(phone).toHaveDisplayValue('81234567801');
  });

  test('a number too long for the field says so under it, until the next edit fits', () => {
    render(<LoginScreen accounts={ACCOUNTS} />);
    const phone = screen.getByTestId('phone-input');
    // Without its spaces this is 0812345678019, thirteen digits with no 62 in front to drop, so it
    // is refused whole instead of being cut to a wrong number.
    fireEvent.changeText(phone, '0812 3456 7801 9');
    expect(phone).toHaveDisplayValue('');
    expect(screen.getByTestId('phone-too-long')).toHaveTextContent(
      'Nomor telepon paling banyak 12 angka',
    );
    expect(phone.props['aria-invalid']).toBe(true);
    fireEvent.changeText(phone, '0812');
    expect(screen.queryByTestId('phone-too-long')).toBeNull();
  });

  test('a bare 62 number of 13 digits, typed or pasted, is sent without its country code', async () => {
    loginMock.mockResolvedValue({ success: false, message: 'x' });
    render(<LoginScreen accounts={ACCOUNTS} />);
    const phone = screen.getByTestId('phone-input');
    let typed = '';
    // A text field reports its full text at each key, so typed grows by one character per call.
    // Twelve keys give 628123456780, which still fits; the thirteenth goes over the limit, and
    // dropping 62 leaves eleven digits.
    for (const key of '6281234567801') {
      typed += key;
      fireEvent.changeText(phone, typed);
    }
    expect(phone).toHaveDisplayValue('81234567801');
    fireEvent.changeText(phone, '');
    fireEvent.changeText(phone, '6281234567801');
    expect(phone).toHaveDisplayValue('81234567801');
    expect(screen.queryByTestId('phone-too-long')).toBeNull();
    fireEvent.changeText(screen.getByTestId('password-input'), 'pw');
    await submit();
    expect(loginMock).toHaveBeenCalledWith('81234567801', 'pw');
  });

  // Ten characters fit the field, so the space is not taken out behind the manager's back; the
  // format check on submit reports it instead.
  test('a space typed key by key stays, and the check speaks about it', async () => {
    render(<LoginScreen accounts={ACCOUNTS} />);
    let typed = '';
    for (const key of '08123 4567') {
      typed += key;
      fireEvent.changeText(screen.getByTestId('phone-input'), typed);
    }
    fireEvent.changeText(screen.getByTestId('password-input'), 'x');
    expect(screen.getByTestId('phone-input')).toHaveDisplayValue('08123 4567');
    await submit();
    expect(screen.getByTestId('login-error')).toHaveTextContent('Format nomor telepon salah');
    expect(loginMock).not.toHaveBeenCalled();
  });

  test('a pasted number is sent as its digits', async () => {
    loginMock.mockResolvedValue({ success: false, message: 'x' });
    render(<LoginScreen accounts={ACCOUNTS} />);
    // Fourteen characters with the spaces, twelve digits without them: too long as written, but it
    // fits once reduced to digits.
    fill('0812 3456 7801', 'pw');
    await submit();
    expect(loginMock).toHaveBeenCalledWith('081234567801', 'pw');
  });

  test('the password is hidden until shown, and hidden again', () => {
    render(<LoginScreen accounts={ACCOUNTS} />);
    // Looked up again at each use, so the property read belongs to the latest render.
    const password = () => screen.getByTestId('password-input');
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan kata sandi' }));
    expect(password().props.secureTextEntry).toBe(false);
    // Finding the button under its other name also shows that the label follows the state.
    fireEvent.press(screen.getByRole('button', { name: 'Sembunyikan kata sandi' }));
    expect(password().props.secureTextEntry).toBe(true);
  });

  test('Enter in the password field signs in, once while the first is out', async () => {
    let finish!: (v: unknown) => void;
    loginMock.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    render(<LoginScreen accounts={ACCOUNTS} />);
    fill('081200000001', 'pw');
    // Both events fall within one act, before the busy state is drawn, and Enter does not pass
    // through the button anyway. What stops the second is the inFlight ref, which handleLogin sets
    // before it calls login.
    await act(async () => {
      fireEvent(screen.getByTestId('password-input'), 'submitEditing');
      fireEvent(screen.getByTestId('password-input'), 'submitEditing');
    });
    expect(loginMock).toHaveBeenCalledTimes(1);
    expect(loginMock).toHaveBeenCalledWith('081200000001', 'pw');
    await act(async () => finish({ success: true, token: 't' }));
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });
});

describe('the last phone number', () => {
  test('a sign-in keeps the phone, never the password, and the next Login fills it in', async () => {
    loginMock.mockResolvedValue({ success: true, token: 't' });
    render(<LoginScreen accounts={ACCOUNTS} />);
    fill('081200000002', 'secret-pw');
    await submit();
    expect(keyValueMemory.get(LAST_PHONE_KEY)).toBe('081200000002');
    // Searches the stored values under whatever key, so a password kept in some other entry would
    // be found too.
    expect([...keyValueMemory.values()].join(' ')).not.toContain('secret-pw');

    // A new mount starts with fresh state, so the number can come back by way of storage alone.
    screen.unmount();
    render(<LoginScreen accounts={ACCOUNTS} />);
    // The stored phone is read in an effect after the first draw, so the field is empty for a
    // moment.
    await waitFor(() =>
      expect(screen.getByTestId('phone-input')).toHaveDisplayValue('081200000002'),
    );
    expect(screen.getByTestId('password-input')).toHaveDisplayValue('');
  });

  // The phone is stored in the branch that has tokens, so a mistyped number is not offered at the
  // next Login.
  test('a refused sign-in keeps nothing', async () => {
    loginMock.mockResolvedValue({ success: false, message: 'Sandi salah' });
    render(<LoginScreen accounts={ACCOUNTS} />);
    fill('081200000002', 'bad');
    await submit();
    expect(keyValueMemory.has(LAST_PHONE_KEY)).toBe(false);
  });
});

test('the language can be chosen from the top corner, through the same dialog as on Profile', async () => {
  render(<LoginScreen accounts={ACCOUNTS} />);
  fireEvent.press(screen.getByRole('button', { name: 'Bahasa Indonesia, Bahasa' }));
  expect(showAlert).toHaveBeenCalledWith('Bahasa', '', [
    expect.objectContaining({ text: 'Bahasa Indonesia' }),
    expect.objectContaining({ text: '简体中文' }),
    expect.objectContaining({ text: 'English' }),
    expect.objectContaining({ text: 'Batal', style: 'cancel' }),
  ]);
  // From the first showAlert call, the third argument is the list of buttons, and its third entry
  // is English. The order checked above is what this index relies on.
  const english = jest.mocked(showAlert).mock.calls[0][2]?.[2];
  // The mocked dialog has nothing to tap, so the button's handler is called directly.
  await act(async () => english?.onPress?.());
  await waitFor(() => expect(screen.getByText('Station Manager Login')).toBeOnTheScreen());
  // The choice changed the language for the whole run, so it is put back for the tests that
  // follow.
  await act(async () => {
    await setTestLanguage('id');
  });
});

test('texts follow a language switch', async () => {
  render(<LoginScreen accounts={ACCOUNTS} />);
  expect(screen.getByText('Login Manajer Stasiun')).toBeOnTheScreen();
  // Switched while the screen is mounted, so the new title has to come from a redraw and not from
  // a first render.
  await act(async () => {
    await setTestLanguage('zh');
  });
  await waitFor(() => expect(screen.getByText('售水站管理者登录')).toBeOnTheScreen());
  await act(async () => {
    await setTestLanguage('id');
  });
});

describe('after a session the backend ended', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, which signs the store out. The session is put in place
    // first, then refused by the same token.
    useAuthStore.setState({ token: 'refused-token', isAuthenticated: true });
    sessionRefused('refused-token');
  });
  // Login is still on screen here: the notice going re-renders it.
  afterEach(() => act(() => useSessionNotice.setState({ expired: false })));

  test.each([
    ['id', 'Sesi Anda telah berakhir. Silakan masuk kembali.'],
    ['zh', '登录已过期，请重新登录。'],
    ['en', 'Your session has ended. Please sign in again.'],
  ])('Login says so (%s)', async (language, text) => {
    await setTestLanguage(language);
    render(<LoginScreen accounts={ACCOUNTS} />);
    expect(screen.getByTestId('session-expired')).toHaveTextContent(text);
    // Back to Indonesian within the test, since the rows for zh and en would otherwise leave their
    // language to later tests.
    await act(() => setTestLanguage('id'));
  });

  test('the notice goes once the manager types', () => {
    render(<LoginScreen accounts={ACCOUNTS} />);
    // Either field dismisses the notice in its change handler; the password field stands for both
    // here.
    fireEvent.changeText(screen.getByTestId('password-input'), 'a');
    expect(screen.queryByTestId('session-expired')).toBeNull();
  });

  test('the notice goes at sign-in, and the profile holds the phone signed in with', async () => {
    loginMock.mockResolvedValue({ success: true, token: 'new-token', refreshToken: 'r' });
    render(<LoginScreen accounts={[]} />);
    fill('081234567801', 'pw');
    // Typing took it away; the sign-in takes it away on its own too.
    act(() => useSessionNotice.setState({ expired: true }));
    await submit();
    // handleLogin does not dismiss the notice itself, so it goes by way of the session's signIn.
    expect(useSessionNotice.getState().expired).toBe(false);
    expect(useAuthStore.getState()).toMatchObject({ token: 'new-token', isAuthenticated: true });
    // The phone was typed with a leading 0; the profile holds it with +62 in place of that 0, so
    // 081234567801 becomes +62 81234567801.
    expect(useUserStore.getState().profile).toEqual({ phone: '+62 81234567801' });
  });
});
