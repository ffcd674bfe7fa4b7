/*
 * Describes the device in a browser by matching the user-agent text against patterns, from Android
 * through Apple and Windows to plain Linux, where the first match decides. Model, brand and system
 * version are parsed afresh on each call, so no state is shared; the platform name and the app
 * version do not depend on the text.
 */
import { APP_VERSION } from '../config/appVersion';
import { Platform } from 'react-native';

// A browser tells little about the device; what it tells comes from the user agent.

export interface UserAgentDevice {
  model: string;
  brand: string;
  systemVersion: string;
}

/** Model, brand and system version as far as a user-agent text reveals them. */
export function describeUserAgent(userAgent: string): UserAgentDevice {
  // Must come before the plain Linux check, since Android agents usually contain "Linux" too. The
  // second group runs up to the next ";" or ")": "Android 13; Pixel 7 Build/X)" gives "13" and
  // "Pixel 7 Build/X".
  const android = /Android\s+([\d.]+)?;?\s*([^;)]*)/.exec(userAgent);
  if (android) {
    const model = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
    return {
      model: model && model !== 'K' ? model : 'Android',
      brand: 'unknown',
      systemVersion: android[1] ?? '',
    };
  }
  const apple = /(iPhone|iPad|iPod)/.exec(userAgent);
  if (apple) {
    // "iPhone OS 17_1_2" gives "17_1_2" here, which is returned as "17.1.2".
    const version = /OS (\d+(?:_\d+)*)/.exec(userAgent);
    return {
      model: apple[1] ?? '',
      brand: 'Apple',
      systemVersion: version?.[1]?.replace(/_/g, '.') ?? '',
    };
  }
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(userAgent);
  if (mac)
    return { model: 'Mac', brand: 'Apple', systemVersion: (mac[1] ?? '').replace(/_/g, '.') };
  const windows = /Windows NT ([\d.]+)/.exec(userAgent);
  if (windows) return { model: 'PC', brand: 'unknown', systemVersion: `Windows ${windows[1]}` };
  if (/Linux/.test(userAgent)) return { model: 'PC', brand: 'unknown', systemVersion: 'Linux' };
  return { model: 'unknown', brand: 'unknown', systemVersion: '' };
}

function userAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent : '';
}

export function getPlatformName(): string {
  return Platform.OS;
}

/** The system version the browser reveals; react-native-web's own value is a placeholder. */
export function getPlatformVersion(): number | string {
  // An empty version has to become "unknown" as well, hence || and not ??.
  return describeUserAgent(userAgent()).systemVersion || 'unknown';
}

export async function getModel(): Promise<string> {
  return describeUserAgent(userAgent()).model;
}

export async function getSystemVersion(): Promise<string> {
  return describeUserAgent(userAgent()).systemVersion;
}

export async function getBrand(): Promise<string> {
  return describeUserAgent(userAgent()).brand;
}

export async function getAppVersion(): Promise<string> {
  return APP_VERSION;
}
