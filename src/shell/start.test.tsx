import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry, Platform } from 'react-native';

import * as i18n from '../i18n';
import { getSecureItem } from '../platform/secureStorage';
import { redirectConsole, type ConsoleLine } from '../../console/devConsole';
import { FIRST_DRAW_WAIT_MS, startApp } from './start';

const registered = jest.spyOn(AppRegistry, 'registerComponent');
const ran = jest.spyOn(AppRegistry, 'runApplication').mockImplementation(() => undefined);
const originalOS = Platform.OS;
const originalOrigin = process.env.EXPO_PUBLIC_API_ORIGIN;

afterEach(() => {
  Platform.OS = originalOS;
  process.env.EXPO_PUBLIC_API_ORIGIN = originalOrigin;
  registered.mockReset();
  ran.mockClear();
  delete (global as { document?: unknown }).document;
});

let appLoaded = false;
jest.mock('./App', () => {
  appLoaded = true;
  return { __esModule: true, default: () => null };
});

/** Starts the app on `os`; reports what was written. */
function start(os: typeof Platform.OS) {
  Platform.OS = os;
  // The web build runs into the page's root element.
  (global as { document?: unknown }).document =
    os === 'web' ? { getElementById: (id: string) => `<#${id}>` } : undefined;
  const lines: ConsoleLine[] = [];
  const undo = redirectConsole((line) => lines.push(line));
  startApp();
  undo();
  const Root = registered.mock.calls[0]?.[1]() as ComponentType;
  return { Root, lines };
}

test.each(['android', 'web'] as const)(
  '%s: a refused origin shows a plain screen naming it, writes the same line, loads nothing',
  (os) => {
    process.env.EXPO_PUBLIC_API_ORIGIN = 'http://localhost:8080@evil.example';
    const fetchMock = jest.fn();
    global.fetch = fetchMock;
    const { Root, lines } = start(os);

    const message =
      'EXPO_PUBLIC_API_ORIGIN: must not carry user info ("name@" before the host); its host would be "evil.example"';
    expect(lines).toEqual([{ level: 'error', args: [message] }]);
    render(<Root />);
    expect(screen.getByTestId('settings-problem').props.children).toBe(message);
    expect(appLoaded).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(getSecureItem).not.toHaveBeenCalled();
    if (os === 'web') expect(ran).toHaveBeenCalledWith(expect.any(String), { rootTag: '<#root>' });
    else expect(ran).not.toHaveBeenCalled();
  },
);

test('settings that hold: the app is loaded and registered, nothing written', () => {
  const { lines } = start('android');
  expect(appLoaded).toBe(true);
  expect(lines).toEqual([]);
  expect(registered).toHaveBeenCalledTimes(1);
});

describe('web: the first draw', () => {
  afterEach(() => jest.useRealTimers());

  test('waits for the starting language, then runs into the root element once', async () => {
    let started!: () => void;
    const language = jest
      .spyOn(i18n, 'languageStarted')
      .mockReturnValue(new Promise<void>((resolve) => (started = resolve)));
    start('web');
    await Promise.resolve();
    expect(ran).not.toHaveBeenCalled();
    started();
    await waitFor(() =>
      expect(ran).toHaveBeenCalledWith(expect.any(String), { rootTag: '<#root>' }),
    );
    expect(ran).toHaveBeenCalledTimes(1);
    language.mockRestore();
  });

  test('draws anyway when the language has not started in time', async () => {
    jest.useFakeTimers();
    const language = jest.spyOn(i18n, 'languageStarted').mockReturnValue(new Promise(() => {}));
    start('web');
    await jest.advanceTimersByTimeAsync(FIRST_DRAW_WAIT_MS - 1);
    expect(ran).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(ran).toHaveBeenCalledTimes(1);
    language.mockRestore();
  });
});
