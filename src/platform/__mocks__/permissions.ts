import type { PermissionAnswer, PermissionRationale } from '../permissions';

// Not on Android unless a test says so.
export const androidApiLevel = jest.fn((): number | null => null);
export const requestWriteExternalStorage = jest.fn(
  async (_rationale: PermissionRationale): Promise<PermissionAnswer> => 'granted',
);
