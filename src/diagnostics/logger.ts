import { devConsole } from '../../console/devConsole';
import {
  errorStack,
  type HeldStack,
  LogBuffer,
  LogLevel,
  type LogEntry,
  makeEntry,
  stackText,
  writableEntries,
} from './logBuffer';
import { getLogDirectory } from './logDirectory';
import type { LogFileInfo } from './logFiles';

type UploadPart = typeof import('./logUpload');
type FilesPart = typeof import('./logFiles');

/** A part loaded on first use, once; a failed load (a web chunk while offline) is tried again. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let part: Promise<T> | null = null;
  return () => {
    if (!part) {
      part = load();
      part.catch(() => {
        part = null;
      });
    }
    return part;
  };
}

/** The upload part. */
const loadUploadPart = loadOnce<UploadPart>(() => import('./logUpload'));
/** The log files part (export, list, share, clean-up). */
const loadFilesPart = loadOnce<FilesPart>(() => import('./logFiles'));

export { LogLevel };
export type { LogEntry, LogFileInfo };

interface UploadOutcome {
  accepted: boolean;
  /** The sequence number of the newest entry the upload carried. */
  sentThrough: number;
}

/** The app's diagnostic log: a bounded in-memory buffer that uploads itself to the backend. */
export class Logger {
  private maxLogs = 1000;
  private logs = new LogBuffer(this.maxLogs);
  private enableConsole = false;
  private readonly autoUploadEnabled: boolean = true;
  private readonly uploadInterval = 300000;
  private uploadTimer: ReturnType<typeof setInterval> | null = null;
  private readonly errorThreshold = 10;
  private lastUploadTime = 0;
  private readonly minUploadInterval = 60000;
  // Uploads of any kind now waiting for the backend; a threshold upload waits for none of them.
  private uploadsInFlight = 0;

  log(level: LogLevel, message: string, data?: unknown, stack?: string): void {
    this.record(level, message, data, stack);
  }

  private record(level: LogLevel, message: string, data: unknown, stack?: HeldStack): void {
    const timestamp = Date.now();
    this.logs.record(level, message, data, stack, timestamp);
    if (this.enableConsole) {
      this.logToConsole(makeEntry(level, message, data, stackText(stack, message), timestamp));
    }
    if (level !== LogLevel.ERROR) return;
    const count = this.logs.errorCount;
    if (count < this.errorThreshold) return;
    devConsole.warn(`[Logger] 错误日志达到 ${count} 条，触发立即上传`);
    // Holding back while an upload is out keeps a backend that answers every upload with 401
    // (which records one more error entry) from starting upload after upload.
    if (this.uploadsInFlight === 0) void this.autoUploadLogs();
  }

  debug(message: string, data?: unknown): void {
    this.log(LogLevel.DEBUG, message, data);
  }

  info(message: string, data?: unknown): void {
    this.log(LogLevel.INFO, message, data);
  }

  warn(message: string, data?: unknown): void {
    this.log(LogLevel.WARN, message, data);
  }

  /** An error entry always has a stack: the one in `data.stack`, else the current call stack. */
  error(message: string, data?: unknown): void {
    this.record(LogLevel.ERROR, message, data, errorStack(message, data));
  }

  getLogs(level?: LogLevel): LogEntry[] {
    return this.logs.toArray(level);
  }

  clear(): void {
    this.logs.clear();
  }

  export(): string {
    return JSON.stringify(writableEntries(this.logs.toArray()), null, 2);
  }

  setEnableConsole(enabled: boolean): void {
    this.enableConsole = enabled;
  }

  /** A new limit; a buffer above it loses its oldest entries at once. */
  setMaxLogs(count: number): void {
    if (!Number.isFinite(count)) return;
    this.maxLogs = Math.max(0, Math.floor(count));
    this.logs.resize(this.maxLogs);
  }

  startAutoUpload(): void {
    if (!this.autoUploadEnabled) return;
    if (this.uploadTimer !== null) clearInterval(this.uploadTimer);
    this.uploadTimer = setInterval(() => {
      void this.autoUploadLogs();
    }, this.uploadInterval);
    devConsole.info('[Logger] 自动上传已启动，间隔:', this.uploadInterval / 1000, '秒');
  }

  stopAutoUpload(): void {
    if (this.uploadTimer === null) return;
    clearInterval(this.uploadTimer);
    this.uploadTimer = null;
    devConsole.info('[Logger] 自动上传已停止');
  }

  /** Uploads the buffer unless it is empty or the last success is under a minute old. */
  async autoUploadLogs(): Promise<void> {
    try {
      if (this.logs.size === 0) return;
      const startedAt = Date.now();
      if (startedAt - this.lastUploadTime < this.minUploadInterval) return;
      devConsole.info(`[Logger] 自动上传 ${this.logs.size} 条日志`);
      const { accepted, sentThrough } = await this.send();
      if (!accepted) return;
      this.lastUploadTime = startedAt;
      this.logs.removeThrough(sentThrough);
    } catch (failure) {
      devConsole.error('[Logger] 自动上传失败:', failure);
    }
  }

  /** One upload of the whole buffer; true when the backend accepted it. Leaves the buffer as is. */
  async uploadLogsToServer(): Promise<boolean> {
    return (await this.send()).accepted;
  }

  async uploadOnAppStart(): Promise<void> {
    try {
      devConsole.info('[Logger] 应用启动，检查待上传日志');
      if (this.logs.size > 0) await this.autoUploadLogs();
    } catch (failure) {
      devConsole.error('[Logger] 应用启动上传失败:', failure);
    }
  }

  async uploadOnAppExit(): Promise<void> {
    try {
      devConsole.info('[Logger] 应用退出，上传剩余日志');
      this.stopAutoUpload();
      if (this.logs.size > 0) await this.uploadLogsToServer();
    } catch (failure) {
      devConsole.error('[Logger] 应用退出上传失败:', failure);
    }
  }

  getLogDirectory(): string {
    return getLogDirectory();
  }

  async exportLogsToFile(): Promise<string> {
    const files = await loadFilesPart();
    return files.exportLogsToFile(() => writableEntries(this.logs.toArray()));
  }

  async clearOldLogs(directory: string, days: number): Promise<void> {
    // Never fails, as the clean-up itself: a part that cannot load has nothing to clean.
    const files = await loadFilesPart().catch(() => null);
    return files?.clearOldLogs(directory, days);
  }

  async listLogFiles(): Promise<LogFileInfo[]> {
    const files = await loadFilesPart();
    return files.listLogFiles();
  }

  async shareLogFile(path: string): Promise<boolean> {
    const files = await loadFilesPart();
    return files.shareLogFile(path);
  }

  private async send(): Promise<UploadOutcome> {
    this.uploadsInFlight += 1;
    try {
      const { uploadEntries } = await loadUploadPart();
      let sentThrough = 0;
      const accepted = await uploadEntries(() => {
        sentThrough = this.logs.lastSeq;
        return writableEntries(this.logs.toArray());
      });
      return { accepted, sentThrough };
    } catch (failure) {
      devConsole.error('[Logger] 上传日志失败:', failure);
      return { accepted: false, sentThrough: 0 };
    } finally {
      this.uploadsInFlight -= 1;
    }
  }

  private logToConsole(entry: LogEntry): void {
    const prefix = `[${new Date(entry.timestamp).toISOString()}] [${entry.level.toUpperCase()}]`;
    devConsole[entry.level](prefix, entry.message, entry.data === undefined ? '' : entry.data);
    if (entry.level === LogLevel.ERROR && entry.stack) devConsole.error(entry.stack);
  }
}

export const logger = new Logger();

export function logDebug(message: string, data?: unknown): void {
  logger.debug(message, data);
}

export function logInfo(message: string, data?: unknown): void {
  logger.info(message, data);
}

export function logWarn(message: string, data?: unknown): void {
  logger.warn(message, data);
}

export function logError(message: string, data?: unknown): void {
  logger.error(message, data);
}
