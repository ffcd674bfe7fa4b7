import type { PermissionAnswer, PermissionRationale } from './permissions';

/** Browsers have no API level. */
export function androidApiLevel(): number | null {
  return null;
}

/** A browser needs no permission to save a download. */
export async function requestWriteExternalStorage(
  _rationale: PermissionRationale,
): Promise<PermissionAnswer> {
  return 'granted';
}
