import { devConsole } from '../../console/devConsole';

// The one process-wide bearer token the resilient API client sends; never persisted.
let slot: string | null = null;

export function setAuthToken(token: string | null): void {
  slot = token;
  devConsole.info(token ? '[API] Token 已设置' : '[API] Token 已清除');
}

export function clearAuthToken(): void {
  setAuthToken(null);
}

export function getAccessToken(): string | null {
  return slot;
}
