import { getItem, removeItem } from '../platform/keyValueStore';
import { getSecureItem, removeSecureItem, setSecureItem } from '../platform/secureStorage';

export const AUTH_TOKEN_KEY = 'authToken';

let migration: Promise<void> | null = null;

// Earlier installations kept the token in the plain store: move it once, then drop the plain copy.
async function moveFromPlainStore(): Promise<void> {
  const legacy = await getItem(AUTH_TOKEN_KEY);
  if (legacy === null) return;
  if ((await getSecureItem(AUTH_TOKEN_KEY)) === null) {
    await setSecureItem(AUTH_TOKEN_KEY, legacy);
  }
  await removeItem(AUTH_TOKEN_KEY);
}

function migrated(): Promise<void> {
  if (!migration) {
    // A failed move is retried by the next read rather than blocking reads forever.
    migration = moveFromPlainStore().catch(() => {
      migration = null;
    });
  }
  return migration;
}

export async function readStoredToken(): Promise<string | null> {
  await migrated();
  return getSecureItem(AUTH_TOKEN_KEY);
}

export async function writeStoredToken(token: string): Promise<void> {
  await migrated();
  await setSecureItem(AUTH_TOKEN_KEY, token);
}

export async function removeStoredToken(): Promise<void> {
  await migrated();
  await removeSecureItem(AUTH_TOKEN_KEY);
}

/** For tests: forget that the move already ran. */
export function resetTokenMigrationForTests(): void {
  migration = null;
}
