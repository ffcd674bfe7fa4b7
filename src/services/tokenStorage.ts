import { getSecureItem, removeSecureItem, setSecureItem } from '../platform/secureStorage';
import { moveFromPlainStore } from '../store/protectedJsonStorage';

export const AUTH_TOKEN_KEY = 'authToken';

let migration: Promise<void> | null = null;

function migrated(): Promise<void> {
  if (!migration) {
    // Earlier installations kept the token in the plain store: moved once, on first use.
    // A failed move is retried by the next read rather than blocking reads forever.
    migration = moveFromPlainStore(AUTH_TOKEN_KEY).catch(() => {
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
