/*
 * Covers who draws an alert on each platform and how it is answered. On Android up to three
 * buttons go to the spied `Alert.alert`, more to the modal of a mounted `AlertHost`; iOS hands
 * over all of them, and the web variant's alerts appear in the same host. Buttons made by `button`
 * push their text to `chosen`, from which a test reads what was pressed and in which order. Each
 * test starts with `chosen` empty and a fresh spy, and a replaced platform is put back after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal, Platform } from 'react-native';

import { setTestLanguage } from '../i18n/testLanguage';
import { AlertHost, showAlert, type AlertButton } from './alert';

// The module itself under test, not the shared fake.
jest.unmock('./alert');

const chosen: string[] = [];
const button = (text: string, style?: AlertButton['style']): AlertButton => ({
  text,
  style,
  onPress: () => chosen.push(text),
});
// The Profile screen's language dialog: three languages and a cancel button.
const languageButtons = () => [
  button('Bahasa Indonesia'),
  button('简体中文'),
  button('English'),
  button('Batal', 'cancel'),
];

let nativeAlert: jest.SpyInstance;

beforeEach(() => {
  // Emptied in place, since the `onPress` closures and the tests hold this same array.
  chosen.length = 0;
  nativeAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // Also puts back `Platform.OS` where `jest.replaceProperty` changed it, so no test inherits the
  // platform of the one before.
  jest.restoreAllMocks();
});

function openOnAndroid(buttons: AlertButton[]) {
  jest.replaceProperty(Platform, 'OS', 'android');
  // The host is mounted before the alert is asked for, and `act` flushes its update so that the
  // caller can query the dialog at once.
  render(<AlertHost />);
  act(() => showAlert('Bahasa', '', buttons));
}

describe('on Android', () => {
  test('up to three buttons go to the platform alert, all of them', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Cuts off 'Batal', leaving exactly three, the most that the platform alert is given.
    const buttons = languageButtons().slice(0, 3);
    showAlert('Bahasa', 'pilih', buttons);
    expect(nativeAlert).toHaveBeenCalledWith('Bahasa', 'pilih', buttons);
  });

  test('four buttons are drawn by our own modal, every one, in order', () => {
    openOnAndroid(languageButtons());
    expect(nativeAlert).not.toHaveBeenCalled();
    expect(screen.getByText('Bahasa')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Bahasa Indonesia',
      '简体中文',
      'English',
      'Batal',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'English' }));
    expect(chosen).toEqual(['English']);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  // Each row holds a function to run later, as the modal can be found only after `openOnAndroid`
  // has drawn it.
  test.each<[string, () => void]>([
    ['the back button', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
    [
      'a tap outside the box',
      () => fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true })),
    ],
  ])('%s acts as the cancel button', (_, dismiss) => {
    openOnAndroid(languageButtons());
    act(dismiss);
    expect(chosen).toEqual(['Batal']);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  test('without a cancel button the back button leaves the dialog open', () => {
    // Three languages plus 'Lain' make four, enough for our modal, and none has the cancel style
    // that the back button would press.
    openOnAndroid(languageButtons().slice(0, 3).concat(button('Lain')));
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(chosen).toEqual([]);
    expect(screen.getByTestId('alert')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Lain' }));
  });

  test('a second alert waits until the first is answered', () => {
    openOnAndroid(languageButtons());
    // Five buttons, so this one needs the modal too and has to queue behind the four-button
    // dialog.
    act(() => showAlert('Kedua', '', [...languageButtons(), button('Lagi')]));
    expect(screen.queryByText('Kedua')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    expect(screen.getByText('Kedua')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Lagi' }));
    expect(chosen).toEqual(['Batal', 'Lagi']);
  });
});

test('on iOS every alert goes to the platform, which shows every button', () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  const buttons = languageButtons();
  showAlert('Bahasa', '', buttons);
  expect(nativeAlert).toHaveBeenCalledWith('Bahasa', '', buttons);
});

describe('on the web', () => {
  test('an alert given no buttons shows "common.ok" in the manager language; Escape closes it', async () => {
    await act(async () => {
      await setTestLanguage('zh');
    });
    const web = await import('./alert.web');
    const { lookUp } = await import('../i18n');
    // The root's wiring.
    web.setDefaultButtonText(() => lookUp('common.ok'));
    // The host comes from './alert' and the alert from './alert.web', so both must work on the
    // same pending alert.
    render(<AlertHost />);
    act(() => web.showAlert('成功', '卡号'));
    expect(screen.getByRole('button', { name: '确定' })).toBeOnTheScreen();
    // An acknowledgement: it confirms nothing.
    expect(screen.queryByRole('button', { name: '确认' })).toBeNull();
    // Escape reaches the modal as its close request.
    void act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('alert')).toBeNull();
    // The language outlives the test, so it goes back to Indonesian here.
    await act(async () => {
      await setTestLanguage('id');
    });
  });

  test('a tap outside a one-button alert leaves it open: it has no cancel button', async () => {
    const web = await import('./alert.web');
    render(<AlertHost />);
    act(() => web.showAlert('Kesalahan', 'x', [button('OK')]));
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(screen.getByTestId('alert')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(chosen).toEqual(['OK']);
  });
});
