/*
 * Renders the boundary around a child that throws on demand, then checks the screen, the logged
 * entry and the two buttons. The logger is a mock, so its calls can be counted and its results
 * chosen per test. The variables `broken` and `mounts` link the tests to the child: set the first
 * before rendering, read the second afterwards.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { captureConsole } from '../../console/devConsole';
import { logger } from '../diagnostics/logger';
import { ErrorBoundary } from './ErrorBoundary';

// Jest hoists this above the imports, so the boundary receives the mocked logger too.
jest.mock('../diagnostics/logger');

const mocked = jest.mocked(logger);

// The child fails while `broken` is set; `mounts` counts how often it was built.
let broken = true;
let mounts = 0;

function Dashboard() {
  // Effects run only after a commit. A render that throws never gets that far, so a failed attempt
  // leaves `mounts` at 0.
  useEffect(() => {
    mounts += 1;
  }, []);
  if (broken) throw new Error('render failed');
  return <Text>dashboard</Text>;
}

let capture: ReturnType<typeof captureConsole>;

beforeEach(() => {
  broken = true;
  mounts = 0;
  // React reports caught render failures on the console by itself.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  capture = captureConsole();
});

// Undone in the reverse order of the setup: the capture first, then the console spy it was started
// over.
afterEach(() => {
  capture.restore();
  jest.restoreAllMocks();
});

/**
 * Fails only while `broken` is true, the default; a test that clears it first gets the working
 * tree.
 */
function renderBroken() {
  render(
    <ErrorBoundary>
      <Dashboard />
    </ErrorBoundary>,
  );
}

test('a working tree is shown as it is', () => {
  broken = false;
  renderBroken();
  expect(screen.getByText('dashboard')).toBeTruthy();
  expect(mocked.error).not.toHaveBeenCalled();
});

test('a failing child shows the error screen and records one entry with three fields', () => {
  renderBroken();

  expect(screen.getByText('😔 应用出错了')).toBeTruthy();
  expect(
    screen.getByText('抱歉，应用遇到了一个错误。您可以尝试重新加载，或导出日志以便我们排查问题。'),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '导出日志' })).toBeTruthy();
  expect(screen.queryByText('dashboard')).toBeNull();

  expect(mocked.error).toHaveBeenCalledTimes(1);
  const [message, data] = mocked.error.mock.calls[0] as [string, Record<string, string>];
  expect(message).toBe('React组件错误');
  // Comparing the key list also fixes the order of the fields and rules out extra ones.
  expect(Object.keys(data)).toEqual(['error', 'componentStack', 'stack']);
  expect(data.error).toBe('Error: render failed');
  expect(data.componentStack).toMatch(/Dashboard/);
  expect(data.stack).toMatch(/render failed/);
});

test('"重新加载" builds the child afresh; a new failure records one more entry', () => {
  renderBroken();
  // Cleared before the press, because reloading renders the child at once and it would throw
  // again.
  broken = false;
  fireEvent.press(screen.getByRole('button', { name: '重新加载' }));

  expect(screen.getByText('dashboard')).toBeTruthy();
  expect(mounts).toBe(1);
  expect(mocked.error).toHaveBeenCalledTimes(1);

  broken = true;
  // The new key makes React drop the mounted child and build another, which throws. The boundary
  // keeps its place and catches it: one entry before, two now.
  screen.rerender(
    <ErrorBoundary>
      <Dashboard key="again" />
    </ErrorBoundary>,
  );
  expect(screen.getByText('😔 应用出错了')).toBeTruthy();
  expect(mocked.error).toHaveBeenCalledTimes(2);
});

test('"导出日志" exports, then shares the exported path; the screen stays', async () => {
  mocked.exportLogsToFile.mockResolvedValue('/logs/fonteria-log-x.json');
  // A false result is not treated as a failure: the captured console stays empty.
  mocked.shareLogFile.mockResolvedValue(false);
  renderBroken();
  fireEvent.press(screen.getByRole('button', { name: '导出日志' }));

  await waitFor(() =>
    expect(mocked.shareLogFile).toHaveBeenCalledWith('/logs/fonteria-log-x.json'),
  );
  expect(mocked.exportLogsToFile).toHaveBeenCalledTimes(1);
  expect(screen.getByText('😔 应用出错了')).toBeTruthy();
  expect(capture.lines).toEqual([]);
});

test('a failing export writes "导出日志失败:" and shares nothing', async () => {
  mocked.exportLogsToFile.mockRejectedValue(new Error('disk full'));
  renderBroken();
  fireEvent.press(screen.getByRole('button', { name: '导出日志' }));

  // The line is written in the handler's catch, so once it appears the handler is past the point
  // where it could have shared.
  await waitFor(() => expect(capture.text()).toEqual(['导出日志失败: disk full']));
  expect(capture.lines[0].level).toBe('error');
  expect(mocked.shareLogFile).not.toHaveBeenCalled();
  expect(screen.getByText('😔 应用出错了')).toBeTruthy();
});
