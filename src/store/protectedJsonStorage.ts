import type { StateStorage } from 'zustand/middleware';

import { getItem, removeItem } from '../platform/keyValueStore';
import { getSecureItem, removeSecureItem, setSecureItem } from '../platform/secureStorage';
import { devConsole } from '../utils/devConsole';

/**
 * Persistence adapter for stores that hold credentials: records live in protected storage.
 * A record an earlier installation left in the plain store is moved over on first read.
 */
export const protectedStateStorage: StateStorage = {
  async getItem(name) {
    const value = await getSecureItem(name);
    if (value !== null) return value;
    const legacy = await getItem(name);
    if (legacy === null) return null;
    await setSecureItem(name, legacy);
    await removeItem(name);
    return legacy;
  },
  async setItem(name, value) {
    try {
      await setSecureItem(name, value);
    } catch (error) {
      // The fields in memory stay authoritative; only say that the write failed.
      devConsole.warn(`[Storage] "${name}" could not be saved:`, errorMessage(error));
    }
  },
  async removeItem(name) {
    try {
      await removeSecureItem(name);
    } catch (error) {
      devConsole.warn(`[Storage] "${name}" could not be removed:`, errorMessage(error));
    }
  },
};

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
