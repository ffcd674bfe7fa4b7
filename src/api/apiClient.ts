import { getAccessToken } from '../store/accessToken';
import { devConsole } from '../../console/devConsole';
import { errorMessage } from '../utils/errorMessage';
import { API_CONFIG } from './config';
import { type Policy, send } from './transport';

export { shouldRetryRequest } from './transport';
export { setTokenRefusedHandler, type TokenRefusedHandler } from './tokenRefused';

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Written as JSON text; dropped for "GET". */
  body?: unknown;
  timeout?: number;
  /** Anything else is ignored. */
  [key: string]: unknown;
}

/**
 * The logger's way to the backend: not sent while offline, 15 s per attempt, three retries with
 * back-off, and a refused token reported and ended. The token is the access token slot's.
 */
const LOGGER_POLICY: Policy = {
  baseUrl: API_CONFIG.BASE_URL,
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  token: () => getAccessToken(),
  tokenWins: true,
  reachability: 'before',
  timeoutMs: API_CONFIG.TIMEOUT,
  limitCovers: 'headers',
  retries: API_CONFIG.MAX_RETRIES,
  unauthorized: 'report',
  statusText: (status) => `HTTP ${status}`,
  trace: {
    statusFailed: ({ url, method, status, data }) =>
      devConsole.error('[API Response Error]', { url, method, status, data }),
    failed: ({ url, method }, failure) =>
      devConsole.error('[API Request Error]', { url, method, message: errorMessage(failure) }),
  },
};

/**
 * Sends one JSON request to the backend under the logger's policy. Completes with the body of
 * the first 2xx reply; fails with a `ProblemError`.
 */
export function apiClient(endpoint: string, options: RequestOptions = {}): Promise<unknown> {
  const { method, headers, body, timeout } = options;
  return send(
    endpoint,
    { method, headers, body: body === undefined ? undefined : JSON.stringify(body) },
    timeout === undefined ? LOGGER_POLICY : { ...LOGGER_POLICY, timeoutMs: timeout },
  );
}
