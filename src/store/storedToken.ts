import { AUTH_TOKEN_KEY } from '../config/storageKeys';
import { getSecureItem, removeSecureItem, setSecureItem } from '../platform/secureStorage';
import { moveFromPlainStore } from './protectedJsonStorage';

// The copy of the access token under "authToken", which the screens' requests send. The auth
// store alone writes it; anyone may read it.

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

// The last write or removal: a read waits for it, so the request right after a sign-in carries
// the new token although the store does not wait for its write.
let lastChange: Promise<void> = Promise.resolve();

function change(write: () => Promise<void>): Promise<void> {
  const next = lastChange.then(migrated).then(write);
  lastChange = next.catch(() => undefined);
  return next;
}

export async function readStoredToken(): Promise<string | null> {
  await lastChange;
  await migrated();
  return getSecureItem(AUTH_TOKEN_KEY);
}

/** For the auth store only. */
export function writeStoredToken(token: string): Promise<void> {
  return change(() => setSecureItem(AUTH_TOKEN_KEY, token));
}

/** For the auth store only. */
export function removeStoredToken(): Promise<void> {
  return change(() => removeSecureItem(AUTH_TOKEN_KEY));
}

/** For tests: forget that the move already ran. */
export function resetTokenMigrationForTests(): void {
  migration = null;
}
