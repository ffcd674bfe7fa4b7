import type { StateStorage } from 'zustand/middleware';

import { devConsole } from '../../console/devConsole';
import { errorMessage } from '../utils/errorMessage';

interface Backend {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}

let inMemoryOnlyDepth = 0;

/**
 * Runs `change`, whose store updates stay in memory: the stored records are left as they are (they
 * are another tab's now). Relies on zustand's `persist` handing each update to the adapter
 * within the update itself.
 */
export function inMemoryOnly(change: () => void): void {
  inMemoryOnlyDepth += 1;
  try {
    change();
  } finally {
    inMemoryOnlyDepth -= 1;
  }
}

/**
 * A persistence adapter over `backend` whose failed writes only say so: the store's fields in
 * memory stay authoritative (zustand would otherwise drop the failure unseen).
 */
export function caughtStateStorage(backend: Backend): StateStorage {
  return {
    getItem: (name) => backend.getItem(name),
    async setItem(name, value) {
      if (inMemoryOnlyDepth > 0) return;
      try {
        await backend.setItem(name, value);
      } catch (error) {
        devConsole.warn(`[Storage] "${name}" could not be saved:`, errorMessage(error));
      }
    },
    async removeItem(name) {
      try {
        await backend.removeItem(name);
      } catch (error) {
        devConsole.warn(`[Storage] "${name}" could not be removed:`, errorMessage(error));
      }
    },
  };
}
