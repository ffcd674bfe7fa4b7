import type { LogEntry } from './logBuffer';

// The log sits below the HTTP client it uploads through, so the root hands it that one call
// (see src/shell/logWiring.ts) instead of the log importing upwards.

export interface DeviceInfo {
  platform: string;
  version: number | string;
  model: string;
  systemVersion: string;
  brand: string;
}

/** What one upload sends: the entries, the device that wrote them and the app's version. */
export interface LogUploadBody {
  logs: LogEntry[];
  deviceInfo: DeviceInfo;
  appVersion: string;
}

export type LogTransport = (
  endpoint: string,
  options: { method: 'POST'; body: LogUploadBody },
) => Promise<unknown>;

let transport: LogTransport | null = null;

export function setLogTransport(next: LogTransport): void {
  transport = next;
}

/** The call the root handed in; before that an upload fails, and the logger reports it. */
export function logTransport(): LogTransport {
  if (!transport) throw new Error('no log transport: the root has not wired the upload');
  return transport;
}
