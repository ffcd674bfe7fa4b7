import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { setTestLanguage } from '../i18n/testLanguage';
import { UpdateBar, useHoldUpdate } from './UpdateBar';

const { announceUpdate, applyUpdate } = jest.requireMock(
  '../platform/serviceWorker',
) as typeof import('../platform/__mocks__/serviceWorker');

/** The bar beside a stand-in for a card add: its button starts and ends the add. */
function WithAdd() {
  const [adding, setAdding] = useState(false);
  useHoldUpdate(adding);
  return (
    <>
      <UpdateBar />
      <Pressable testID="toggle-add" onPress={() => setAdding((on) => !on)} />
    </>
  );
}

beforeEach(async () => {
  applyUpdate.mockClear();
  act(() => announceUpdate(false));
  await setTestLanguage('id');
});

test('nothing until a newer build waits; then the bar, whose button runs it', () => {
  render(<WithAdd />);
  expect(screen.queryByTestId('update-bar')).toBeNull();

  act(() => announceUpdate());
  expect(screen.getByText('Versi baru tersedia')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Muat ulang' }));
  expect(applyUpdate).toHaveBeenCalledTimes(1);
});

test('a card add in flight holds the bar back, whichever comes first', () => {
  render(<WithAdd />);
  // The add starts, then the build arrives: no bar until the add is over.
  fireEvent.press(screen.getByTestId('toggle-add'));
  act(() => announceUpdate());
  expect(screen.queryByTestId('update-bar')).toBeNull();
  fireEvent.press(screen.getByTestId('toggle-add'));
  expect(screen.getByTestId('update-bar')).toBeOnTheScreen();

  // Shown, then an add starts: the bar steps aside and its reload cannot be reached.
  fireEvent.press(screen.getByTestId('toggle-add'));
  expect(screen.queryByTestId('update-bar')).toBeNull();
  fireEvent.press(screen.getByTestId('toggle-add'));
  expect(screen.getByTestId('update-bar')).toBeOnTheScreen();
  expect(applyUpdate).not.toHaveBeenCalled();
});

test.each([
  ['zh', '有新版本可用', '重新加载'],
  ['en', 'A new version is available', 'Reload'],
])('in %s the bar reads %s / %s', async (language, text, button) => {
  await act(async () => {
    await setTestLanguage(language);
  });
  act(() => announceUpdate());
  render(<UpdateBar />);
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
});
