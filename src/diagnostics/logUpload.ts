import { nullish } from 'valibot';

import {
  getAppVersion,
  getBrand,
  getModel,
  getPlatformName,
  getPlatformVersion,
  getSystemVersion,
} from '../platform/deviceInfo';
import { devConsole } from '../../console/devConsole';
import { lenient } from '../utils/lenient';
import { readEnvelope } from '../utils/replyFields';
import { LogUploadShape } from '../../protocol/replies';
import type { LogEntry } from './logBuffer';
import { logTransport, type DeviceInfo } from './logTransport';

// The logger's upload, loaded on its first use: the client, reachability and the device queries
// are nothing the first screen needs. The client comes through the transport the root hands in.

/** The upload's `data`, which may be missing. */
const UploadedSchema = nullish(lenient(LogUploadShape));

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
  const read = readEnvelope(reply, UploadedSchema);
  if (read.said === 'refused') {
    devConsole.error('[Logger] 日志上传失败:', read.message);
    return false;
  }
  // A success counts as done whatever its data; the id is only for the line.
  devConsole.info(
    '[Logger] 日志已上传到服务器, logId:',
    (read.said === 'success' ? read.data?.logId : undefined) ?? '',
  );
  return true;
}
