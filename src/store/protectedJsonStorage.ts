import { getItem, removeItem } from '../platform/keyValueStore';
import { getSecureItem, removeSecureItem, setSecureItem } from '../platform/secureStorage';
import { caughtStateStorage } from './caughtStateStorage';

/**
 * Moves a value an earlier installation left under `name` in the plain store into protected
 * storage (a protected value already there wins) and drops the plain copy.
 */
export async function moveFromPlainStore(name: string): Promise<void> {
  const legacy = await getItem(name);
  if (legacy === null) return;
  if ((await getSecureItem(name)) === null) await setSecureItem(name, legacy);
  await removeItem(name);
}

/** Persistence adapter for stores that hold credentials: records live in protected storage. */
export const protectedStateStorage = caughtStateStorage({
  async getItem(name) {
    const value = await getSecureItem(name);
    if (value !== null) return value;
    await moveFromPlainStore(name);
    return getSecureItem(name);
  },
  setItem: setSecureItem,
  removeItem: removeSecureItem,
});
