import { PermissionsAndroid, Platform } from 'react-native';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** What the system shows before its own dialog when the user refused once already. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
}

/** The Android API level, or null on every other platform. */
export function androidApiLevel(): number | null {
  if (Platform.OS !== 'android') return null;
  const level = Number(Platform.Version);
  return Number.isFinite(level) ? level : null;
}

/** Asks for WRITE_EXTERNAL_STORAGE; platforms without such a permission answer granted. */
export async function requestWriteExternalStorage(
  rationale: PermissionRationale,
): Promise<PermissionAnswer> {
  if (Platform.OS !== 'android') return 'granted';
  const result = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    rationale,
  );
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'never_ask_again';
  return 'denied';
}
