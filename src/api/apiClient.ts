import { isConnected } from '../platform/reachability';
import { getAccessToken } from '../store/accessToken';
import { devConsole } from '../console/devConsole';
import { errorMessage } from '../utils/errorMessage';
import { fieldOf, messageOf } from '../utils/replyFields';
import { API_CONFIG } from './config';
import { installedHandler } from './tokenRefused';

export { setTokenRefusedHandler, type TokenRefusedHandler } from './tokenRefused';

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Written as JSON text; dropped for "GET". */
  body?: unknown;
  timeout?: number;
  /** Set by the client itself when it retries. */
  retryCount?: number;
  /** Anything else is ignored, but travels with the retries. */
  [key: string]: unknown;
}

export interface PreparedRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** A reply the backend gave on purpose (401, 4xx, 5xx after its retries): never retried. */
class ReplyError extends Error {}

/** Sets a header, replacing any of the same name whatever its case. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === lower) delete headers[key];
  }
  headers[name] = value;
}

function buildHeaders(extra: Record<string, string>, token: string | null): Record<string, string> {
  const headers: Record<string, string> = {};
  setHeader(headers, 'Content-Type', 'application/json');
  setHeader(headers, 'Accept', 'application/json');
  for (const [name, value] of Object.entries(extra)) setHeader(headers, name, value);
  if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);
  return headers;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Sends the request and settles as soon as status and headers arrive; the limit does not cover
 * reading the body. When the limit passes first the request is aborted with "REQUEST_TIMEOUT".
 */
export function fetchWithTimeout(
  url: string,
  request: PreparedRequest,
  timeout: number = API_CONFIG.TIMEOUT,
): Promise<Response> {
  const controller = new AbortController();
  return new Promise<Response>((resolve, reject) => {
    // Rejecting here, not on the abort, also holds when the HTTP client ignores the signal.
    const timer = setTimeout(() => {
      reject(new Error('REQUEST_TIMEOUT'));
      controller.abort();
    }, timeout);
    fetch(url, { ...request, signal: controller.signal }).then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}

export function shouldRetryRequest(status?: number, error?: unknown): boolean {
  if (!status && error !== undefined) return true;
  if (status !== undefined && status >= 500 && status <= 599) return true;
  return status === 429;
}

/**
 * The 401 path: one logger entry, then the sign-out; neither may stop the failure. Only the
 * session whose token the request carried is ended: a request sent with no token or with an
 * older one (a late reply after a new sign-in) leaves the current session alone.
 */
async function handleExpiredToken(endpoint: string, body: unknown, sentToken: string | null) {
  devConsole.error('[API] Token 过期或无效，需要重新登录');
  try {
    // Recorded whatever its type.
    const message = fieldOf(body, 'message');
    installedHandler().record('Token expired or invalid', {
      endpoint,
      status: 401,
      ...(message !== undefined ? { message } : {}),
    });
  } catch (failure) {
    devConsole.error('[API] Logger import failed:', failure);
  }
  if (!sentToken || sentToken !== getAccessToken()) return;
  try {
    await installedHandler().signOut();
  } catch (failure) {
    devConsole.error('[API] Auth store import failed:', failure);
  }
}

/**
 * Sends one JSON request to the backend with reachability check, time limit, retries with
 * back-off and token-expiry handling. Completes with the body of the first 2xx reply.
 */
export async function apiClient(endpoint: string, options: RequestOptions = {}): Promise<unknown> {
  const {
    method = 'GET',
    headers = {},
    body,
    timeout = API_CONFIG.TIMEOUT,
    retryCount = 0,
  } = options;

  if (!(await isConnected())) {
    devConsole.warn('[API] 网络未连接，请求将被取消');
    throw new Error('OFFLINE');
  }

  const url = `${API_CONFIG.BASE_URL}${endpoint}`;
  // Read once per attempt; the 401 path compares it with the slot's value when the reply comes.
  const sentToken = getAccessToken() || null;
  const request: PreparedRequest = { method, headers: buildHeaders(headers, sentToken) };
  if (body !== undefined && method !== 'GET') request.body = JSON.stringify(body);

  const retry = async (): Promise<unknown> => {
    const attempt = retryCount + 1;
    const wait = 2 ** attempt * 1000;
    devConsole.info(`[API] 重试 ${attempt}/${API_CONFIG.MAX_RETRIES} 延迟 ${wait}ms`);
    await delay(wait);
    return apiClient(endpoint, { ...options, retryCount: attempt });
  };

  let transient = false;
  let failure: unknown;
  try {
    const response = await fetchWithTimeout(url, request, timeout);
    const data: unknown = await response.json();
    const { status } = response;
    // The caller checks the reply's shape.
    if (status >= 200 && status < 300) return data;

    if (status === 401) {
      await handleExpiredToken(endpoint, data, sentToken);
      throw new ReplyError('TOKEN_EXPIRED');
    }
    if (shouldRetryRequest(status) && retryCount < API_CONFIG.MAX_RETRIES) {
      transient = true;
    } else {
      devConsole.error('[API Response Error]', { url, method, status, data });
      throw new ReplyError(messageOf(data) || `HTTP ${status}`);
    }
  } catch (caught) {
    failure = caught;
  }

  // A transient status, or a transport, timeout or parse failure: retried outside the try,
  // so the retry's own outcome is passed on untouched.
  if (
    transient ||
    (!(failure instanceof ReplyError) &&
      shouldRetryRequest(undefined, failure) &&
      retryCount < API_CONFIG.MAX_RETRIES)
  ) {
    return retry();
  }

  devConsole.error('[API Request Error]', { url, method, message: errorMessage(failure) });
  throw failure;
}
