import { setTokenRefusedHandler } from '../api/tokenRefused';
import { useAuthStore } from '../store/authStore';
import { logger } from '../utils/logger';

/** What a token the backend refused leads to: the logger's error entry, then the sign-out. */
export function wireTokenRefusal(): void {
  setTokenRefusedHandler({
    record: (message, data) => logger.error(message, data),
    signOut: () => useAuthStore.getState().clearAuth(),
  });
}
