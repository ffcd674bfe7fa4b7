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

// Each record as this app last read or wrote it: a record that differs was written by another tab.
const lastSeen = new Map<string, string | null>();

/** Persistence adapter for stores that hold credentials: records live in protected storage. */
export const protectedStateStorage = caughtStateStorage({
  async getItem(name) {
    let value = await getSecureItem(name);
    if (value === null) {
      await moveFromPlainStore(name);
      value = await getSecureItem(name);
    }
    lastSeen.set(name, value);
    return value;
  },
  async setItem(name, value) {
    await setSecureItem(name, value);
    lastSeen.set(name, value);
  },
  async removeItem(name) {
    await removeSecureItem(name);
    lastSeen.set(name, null);
  },
});

/**
 * The record under `name` (null: none) when it is not what this app last read or wrote there,
 * that is when another tab changed it; undefined when it is unchanged or cannot be read.
 */
export async function changedRecord(name: string): Promise<{ text: string | null } | undefined> {
  let text: string | null;
  try {
    text = await getSecureItem(name);
  } catch {
    return undefined;
  }
  if (lastSeen.has(name) && lastSeen.get(name) === text) return undefined;
  lastSeen.set(name, text);
  return { text };
}
