import { setTokenRefusedHandler } from '../api/tokenRefused';
import { logger } from '../diagnostics/logger';
import { sessionRefused, sessionToken } from '../session/session';

/** What a token the backend refused leads to: the logger's error entry, then the one sign-out. */
export function wireTokenRefusal(): void {
  setTokenRefusedHandler({
    record: (message, data) => logger.error(message, data),
    // The client has checked that the refused token is the session's own.
    signOut: () => sessionRefused(sessionToken()),
  });
}
