import {
  getAppVersion,
  getBrand,
  getModel,
  getPlatformName,
  getPlatformVersion,
  getSystemVersion,
} from '../platform/deviceInfo';
import { devConsole } from '../../console/devConsole';
import { fieldOf } from '../utils/replyFields';
import type { LogEntry } from './logBuffer';
import { logTransport, type DeviceInfo } from './logTransport';

// The logger's upload, loaded on its first use: the client, reachability and the device queries
// are nothing the first screen needs. The client comes through the transport the root hands in.

/**
 * Describes the device, then sends the entries `takeEntries` gives at that moment; true when the
 * backend accepted them. A failure of the device queries or the client passes to the caller.
 */
export async function uploadEntries(takeEntries: () => LogEntry[]): Promise<boolean> {
  const platform = getPlatformName();
  const version = getPlatformVersion();
  const model = await getModel();
  const systemVersion = await getSystemVersion();
  const brand = await getBrand();
  const deviceInfo: DeviceInfo = { platform, version, model, systemVersion, brand };
  const appVersion = await getAppVersion();
  // The entries as they stand now; later ones wait for the next upload.
  const logs = takeEntries();
  const reply = await logTransport()('/users/logs/upload', {
    method: 'POST',
    body: { logs, deviceInfo, appVersion },
  });
  if (fieldOf(reply, 'success') !== true) {
    devConsole.error('[Logger] 日志上传失败:', fieldOf(reply, 'message') ?? '');
    return false;
  }
  devConsole.info(
    '[Logger] 日志已上传到服务器, logId:',
    fieldOf(fieldOf(reply, 'data'), 'logId') ?? '',
  );
  return true;
}
