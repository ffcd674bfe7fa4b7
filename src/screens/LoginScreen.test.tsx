/*
 * Exercises the phone check and the login form through its rendered fields and buttons, with the
 * network call replaced by a mock. The auth store and the translations are the real ones, so
 * sign-in is judged by the store's state and messages by their Indonesian text. Each test renders
 * the form, usually fills it and submits, then looks at the error text, the button or the recorded
 * calls. Store, mock and language outlive a single test, which is why they are set up or put back
 * around the tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { i18next } from '../i18n';
import { login } from '../services/stationManagerService';
import { useAuthStore } from '../store/authStore';
import { LoginScreen, validatePhone } from './LoginScreen';

// Jest hoists this call above the imports, so LoginScreen also receives the mocked login.
jest.mock('../services/stationManagerService', () => ({ login: jest.fn() }));

const loginMock = login as jest.Mock;
const ACCOUNTS = [
  { label: 'Steward 1', phone: '081200000001', password: 'pw-one' },
  { label: 'Steward 2', phone: '081200000002', password: 'pw-two' },
];

beforeAll(async () => {
  // The expected texts below are Indonesian, so the language has to be settled before the first
  // render.
  await i18next.changeLanguage('id');
});

beforeEach(() => {
  // Drops recorded calls as well as the prepared replies; without it the call counts below would
  // include earlier tests.
  loginMock.mockReset();
  // The store is shared by the whole file, so a successful login would otherwise leave later tests
  // signed in.
  useAuthStore.setState({ token: null, refreshToken: null, isAuthenticated: false });
});

function fill(phone: string, password: string) {
  fireEvent.changeText(screen.getByTestId('phone-input'), phone);
  fireEvent.changeText(screen.getByTestId('password-input'), password);
}

async function submit() {
  // The async act lets the promise callbacks that follow the press run before the test goes on.
  // With a login that never settles it still returns, leaving the form busy.
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-button'));
  });
}

// Covers both length limits, 10 and 12, from either side. The trailing newline and the full-width
// digits are there because a looser pattern could let them through.
describe('validatePhone', () => {
  test.each([
    ['0812345678', true],
    ['08123456789', true],
    ['081234567890', true],
    ['012345678901', true],
    ['081234567', false],
    ['0812345678901', false],
    ['08123 45678', false],
    ['+6281234567', false],
    ['0812-345678', false],
    ['0812345678\n', false],
    ['０８１２３４５６７８', false],
    ['', false],
  ])('%p → %p', (text, valid) => {
    expect(validatePhone(text)).toBe(valid);
  });
});

// The first row breaks both rules at once and expects the fill-in text, which fixes the order of
// the two checks.
describe('handleLogin', () => {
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

  // A success flag without a token counts as a refusal. The server's message is shown if there is
  // one, otherwise the general failure text.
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
  ])('%s: stays signed out with that text', async (_case, body, text) => {
    loginMock.mockResolvedValue(body);
    render(<LoginScreen accounts={ACCOUNTS} />);
    fill('081200000001', 'pw');
    await submit();
    expect(screen.getByTestId('login-error')).toHaveTextContent(text);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  // An Error with an empty message has nothing to show, so the network text takes its place.
  test.each([
    ['with message', new Error('Terlalu banyak percobaan'), 'Terlalu banyak percobaan'],
    ['without message', new Error(''), 'Kesalahan jaringan, coba lagi nanti'],
  ])('a failure %s', async (_case, failure, text) => {
    loginMock.mockRejectedValue(failure);
    render(<LoginScreen accounts={ACCOUNTS} />);
    fill('081200000001', 'pw');
    await submit();
    expect(screen.getByTestId('login-error')).toHaveTextContent(text);
    expect(screen.getByTestId('login-button')).not.toBeDisabled();
  });

  // Three spaces serve as the password to show that it is neither trimmed nor taken as empty. A
  // missing refresh token is stored as an empty string.
  test.each([
    ['with refresh token', { success: true, token: 't1', refreshToken: 'r1' }, 'r1'],
    ['without refresh token', { success: true, token: 't1' }, ''],
  ])('success %s signs in, fields sent as typed', async (_case, body, refresh) => {
    loginMock.mockResolvedValue(body);
    render(<LoginScreen accounts={ACCOUNTS} />);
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
    // The promise's executor runs at once, so finish is assigned before the form is even rendered;
    // the test then decides when the reply arrives.
    let finish!: (v: unknown) => void;
    loginMock.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    render(<LoginScreen accounts={ACCOUNTS} />);
    fill('081200000001', 'pw');
    await submit();
    expect(screen.getByTestId('login-button')).toBeDisabled();
    await submit();
    expect(loginMock).toHaveBeenCalledTimes(1);
    await act(async () => finish({ success: false }));
    expect(screen.getByTestId('login-button')).not.toBeDisabled();
  });
});

describe('quick fill', () => {
  test('an entry fills both fields, closes the list and clears the error, without a request', async () => {
    loginMock.mockResolvedValue({ success: false, message: 'Sandi salah' });
    render(<LoginScreen accounts={ACCOUNTS} />);
    // A well-formed number, so the error to be cleared comes from the refused login and not from
    // the local check.
    fill('081200000009', 'bad');
    await submit();
    fireEvent.press(screen.getByTestId('quick-fill-toggle'));
    expect(screen.getByText('Sembunyikan Akun Test')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Steward 2'));
    expect(screen.getByTestId('phone-input')).toHaveDisplayValue('081200000002');
    expect(screen.getByTestId('password-input')).toHaveDisplayValue('pw-two');
    expect(screen.queryByText('Steward 1')).toBeNull();
    expect(screen.queryByTestId('login-error')).toBeNull();
    // The one call is the refused login above; choosing an entry added none.
    expect(loginMock).toHaveBeenCalledTimes(1);
  });

  test('no configured accounts: no toggle', () => {
    render(<LoginScreen accounts={[]} />);
    expect(screen.queryByTestId('quick-fill-toggle')).toBeNull();
  });

  // The limit equals the longest number that validatePhone accepts.
  test('the phone field takes at most twelve characters', () => {
    render(<LoginScreen accounts={ACCOUNTS} />);
    expect(screen.getByTestId('phone-input').props.maxLength).toBe(12);
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(true);
  });
});

test('texts follow a language switch', async () => {
  render(<LoginScreen accounts={ACCOUNTS} />);
  expect(screen.getByText('Login Manajer Stasiun')).toBeOnTheScreen();
  await act(async () => {
    await i18next.changeLanguage('zh');
  });
  await waitFor(() => expect(screen.getByText('售水站管理者登录')).toBeOnTheScreen());
  // Puts the shared i18next instance back to Indonesian, since beforeAll sets it only once.
  await act(async () => {
    await i18next.changeLanguage('id');
  });
});
