import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import { APP_VERSION } from '../config/appVersion';

// The values the log upload and the exported file describe the device with.

/** The operating system's name as the platform reports it ("android", "ios"). */
export function getPlatformName(): string {
  return Platform.OS;
}

/** The operating system's version as the platform reports it (an API level on Android). */
export function getPlatformVersion(): number | string {
  return Platform.Version;
}

export async function getModel(): Promise<string> {
  return Device.modelName ?? 'unknown';
}

export async function getSystemVersion(): Promise<string> {
  return Device.osVersion ?? String(Platform.Version);
}

export async function getBrand(): Promise<string> {
  return Device.brand ?? 'unknown';
}

/** The app's version name, such as "1.0.0". */
export async function getAppVersion(): Promise<string> {
  return Application.nativeApplicationVersion ?? APP_VERSION;
}
