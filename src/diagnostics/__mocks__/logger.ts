// The diagnostic log's fake, for tests that take it with jest.mock('<path>/diagnostics/logger'):
// every operation records its calls and does nothing; the waiting ones resolve at once, the
// uploads as accepted and the export with a path. A test sets what differs with mockResolvedValue.
import type { LogEntry, LogFileInfo, Logger } from '../logger';

export { LogLevel } from '../logBuffer';

export const logger = {
  log: jest.fn(),
  debug: jest.fn(),
  info: jest.fn(),
  warn: jest.fn(),
  error: jest.fn(),
  getLogs: jest.fn((): LogEntry[] => []),
  clear: jest.fn(),
  export: jest.fn(() => '[]'),
  setEnableConsole: jest.fn(),
  setMaxLogs: jest.fn(),
  startAutoUpload: jest.fn(),
  stopAutoUpload: jest.fn(),
  autoUploadLogs: jest.fn(async (): Promise<void> => undefined),
  uploadLogsToServer: jest.fn(async () => true),
  uploadOnAppStart: jest.fn(async (): Promise<void> => undefined),
  uploadOnAppExit: jest.fn(async (): Promise<void> => undefined),
  getLogDirectory: jest.fn(() => '/logs'),
  exportLogsToFile: jest.fn(async () => '/logs/log.json'),
  clearOldLogs: jest.fn(async (): Promise<void> => undefined),
  listLogFiles: jest.fn(async (): Promise<LogFileInfo[]> => []),
  shareLogFile: jest.fn(async (_path: string) => true),
} satisfies { [K in keyof Logger]: Logger[K] };

export const logDebug = jest.fn();
export const logInfo = jest.fn();
export const logWarn = jest.fn();
export const logError = jest.fn();
