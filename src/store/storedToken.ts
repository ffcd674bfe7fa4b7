import { AUTH_TOKEN_KEY } from '../config/storageKeys';
import { removeSecureItem, setSecureItem } from '../platform/secureStorage';
import { moveFromPlainStore } from './protectedJsonStorage';

// The copy of the access token under "authToken", written at sign-in and removed at sign-out by
// the auth store alone. No request reads it: it is shared by every tab of a browser, and a tab
// sends the token of its own session, from memory.

let migration: Promise<void> | null = null;

/**
 * Moves a copy an earlier installation left in the plain store into protected storage; run at
 * start, and before each change. A failed move is tried again by the next change.
 */
export function moveOldStoredToken(): Promise<void> {
  if (!migration) {
    migration = moveFromPlainStore(AUTH_TOKEN_KEY).catch(() => {
      migration = null;
    });
  }
  return migration;
}

// Changes run one after another, so a sign-out's removal never lands before the sign-in's write.
let lastChange: Promise<void> = Promise.resolve();

function change(write: () => Promise<void>): Promise<void> {
  const next = lastChange.then(moveOldStoredToken).then(write);
  lastChange = next.catch(() => undefined);
  return next;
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
