import { getPlatformName, getPlatformVersion } from '../platform/deviceInfo';
import * as files from '../platform/files';
import { shareFile } from '../platform/share';
import { devConsole } from '../../console/devConsole';
import type { LogEntry } from './logBuffer';
import { getLogDirectory } from './logDirectory';

// Exported log files: one JSON document per export in a fixed folder, kept for a week.

const FILE_PREFIX = 'fonteria-log-';
const FILE_SUFFIX = '.json';
const DAY_MS = 24 * 60 * 60 * 1000;
const KEEP_DAYS = 7;

export interface LogFileInfo {
  name: string;
  path: string;
  size: number;
  /** Null when the file's modification time cannot be read. */
  mtime: Date | null;
}

const isLogFileName = (name: string): boolean =>
  name.startsWith(FILE_PREFIX) && name.endsWith(FILE_SUFFIX);

/** "fonteria-log-2025-01-31T08-04-05.json": the UTC moment to the second. */
export function logFileName(moment: Date): string {
  return `${FILE_PREFIX}${moment.toISOString().replace(/[:.]/g, '-').slice(0, 19)}${FILE_SUFFIX}`;
}

/** The exported document's text: two-space JSON, no closing line break. */
export function buildLogDocument(entries: LogEntry[], exportTime: Date): string {
  return JSON.stringify(
    {
      exportTime: exportTime.toISOString(),
      platform: getPlatformName(),
      version: getPlatformVersion(),
      totalLogs: entries.length,
      logs: entries,
    },
    null,
    2,
  );
}

export { getLogDirectory };

/**
 * Deletes exported files older than `days`, except the one at `keep`; the first failure ends the
 * pass. Never fails.
 */
export async function clearOldLogs(directory: string, days: number, keep?: string): Promise<void> {
  try {
    const entries = await files.list(directory);
    const now = Date.now();
    const limit = days * DAY_MS;
    for (const entry of entries) {
      if (entry.path === keep || !isLogFileName(entry.name) || entry.mtime === null) continue;
      if (now - entry.mtime > limit) {
        await files.deleteFile(entry.path);
        devConsole.info('[Logger] 已删除旧日志文件:', entry.name);
      }
    }
  } catch (failure) {
    devConsole.error('[Logger] 清理旧日志失败:', failure);
  }
}

/**
 * Writes the entries that `readEntries` gives at the moment of writing to a new file and returns
 * its path; then clears out files older than a week.
 */
export async function exportLogsToFile(readEntries: () => LogEntry[]): Promise<string> {
  let directory: string;
  let path: string;
  try {
    const name = logFileName(new Date());
    directory = getLogDirectory();
    if (!(await files.exists(directory))) await files.makeDirectory(directory);
    path = `${directory}/${name}`;
    await files.writeText(path, buildLogDocument(readEntries(), new Date()));
    devConsole.info('[Logger] 日志已导出到:', path);
  } catch (failure) {
    devConsole.error('[Logger] 导出日志失败:', failure);
    throw failure;
  }
  // The file just written stays even when the file system's clock and the app's disagree.
  await clearOldLogs(directory, KEEP_DAYS, path);
  return path;
}

/** The exported files, newest first; files of the same time keep the listing's order. */
export async function listLogFiles(): Promise<LogFileInfo[]> {
  try {
    const directory = getLogDirectory();
    if (!(await files.exists(directory))) return [];
    const entries = await files.list(directory);
    return entries
      .filter((entry) => isLogFileName(entry.name))
      .map((entry) => ({
        name: entry.name,
        path: entry.path,
        size: entry.size,
        mtime: entry.mtime === null ? null : new Date(entry.mtime),
      }))
      .sort((a, b) => (b.mtime?.getTime() ?? -Infinity) - (a.mtime?.getTime() ?? -Infinity) || 0);
  } catch (failure) {
    devConsole.error('[Logger] 列出日志文件失败:', failure);
    return [];
  }
}

/** Hands the file to the share sheet; true only when the user shared it. Never fails. */
export async function shareLogFile(path: string): Promise<boolean> {
  try {
    const url = getPlatformName() === 'android' ? `file://${path}` : path;
    const outcome = await shareFile({ title: '分享日志文件', message: '应用日志文件', url });
    if (outcome === 'shared') {
      devConsole.info('[Logger] 日志文件已分享');
      return true;
    }
    if (outcome === 'dismissed') devConsole.info('[Logger] 取消分享');
    return false;
  } catch (failure) {
    devConsole.error('[Logger] 分享日志失败:', failure);
    return false;
  }
}
