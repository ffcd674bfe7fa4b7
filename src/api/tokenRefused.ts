// The slot for what a refused token leads to, apart from the client: the root fills it at start
// without loading the client, which the logger's upload part brings in later.

/**
 * The two steps a refused token leads to, wired by the app's root at start. The client cannot
 * import the logger or the auth store itself: the logger uploads through this client.
 */
export interface TokenRefusedHandler {
  /** Records the refusal (the diagnostic log's error entry). */
  record(message: string, data: Record<string, unknown>): void;
  /** Ends the session of the refused `token`, if it is still the current one. */
  signOut(token: string): unknown;
}

let tokenRefusedHandler: TokenRefusedHandler | null = null;

/** Installs the handler the 401 path calls; null removes it. */
export function setTokenRefusedHandler(handler: TokenRefusedHandler | null): void {
  tokenRefusedHandler = handler;
}

export function installedHandler(): TokenRefusedHandler {
  if (!tokenRefusedHandler) throw new Error('no token-refused handler installed');
  return tokenRefusedHandler;
}
