import { API_ORIGIN } from '../config';

/** The WebSocket form of an http(s) origin. */
function webSocketOrigin(origin: string): string {
  return origin.replace(/^http(s?):\/\//, (_match, secure: string) => `ws${secure}://`);
}

export const API_CONFIG = {
  BASE_URL: `${API_ORIGIN}/api`,
  TIMEOUT: 15000,
  MAX_RETRIES: 3,
  // Kept for the table's completeness; retries are bounded by MAX_RETRIES.
  RETRY_TIMES: 3,
  WS_URL: `${webSocketOrigin(API_ORIGIN)}/ws`,
} as const;
