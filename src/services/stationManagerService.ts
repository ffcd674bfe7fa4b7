import type {
  Reply,
  CardRecordRequest,
  DashboardData,
  LoginRequest,
  PhysicalCardsData,
  QueryParams,
  RevenueRecordsData,
} from '../api/types';
import { ProblemError, statusProblem } from '../api/problem';
import { signedInToken } from '../api/signInReply';
import { API_ORIGIN } from '../config';
import { devConsole } from '../console/devConsole';
import { jsonText } from '../utils/jsonText';
import { errorMessage } from '../utils/errorMessage';
import { messageOf } from '../utils/replyFields';
import { readStoredToken, removeStoredToken, writeStoredToken } from './tokenStorage';

export const API_BASE_URL = API_ORIGIN;

export const API_ENDPOINTS = {
  DASHBOARD: '/api/steward/dashboard',
  REVENUE_RECORDS: '/api/steward/revenue-records',
  CARDS: '/api/steward/cards',
  LOGIN: '/api/auth/login-password',
  LOGOUT: '/api/auth/logout',
} as const;

export interface RequestOptions extends Omit<RequestInit, 'body' | 'headers' | 'method'> {
  method?: string;
  /** Already JSON text. */
  body?: string;
  headers?: Record<string, string>;
}

const PREVIEW_LENGTH = 200;
const HIDDEN_FIELDS = new Set(['token', 'refreshToken']);

/** One-line JSON of a reply without its tokens, wherever they stand, cut to 200 UTF-16 units. */
export function replyPreview(reply: unknown): string {
  const text = jsonText(reply, (key, value) => (HIDDEN_FIELDS.has(key) ? undefined : value));
  return (text ?? String(reply)).slice(0, PREVIEW_LENGTH);
}

/** Form-encoded query text, parameters in the given order. */
export function queryText(params: QueryParams): string {
  return new URLSearchParams(
    Object.entries(params).map(([name, value]) => [name, String(value)]),
  ).toString();
}

export async function getAuthToken(): Promise<string | null> {
  try {
    return await readStoredToken();
  } catch (error) {
    devConsole.error('Failed to get auth token:', error);
    return null;
  }
}

/** The body as JSON; one that is not JSON is a bad reply that keeps the parser's message. */
async function readJson(response: Response): Promise<unknown> {
  try {
    const body: unknown = await response.json();
    return body;
  } catch (error) {
    // A body cut off on the way is a transport failure, not a bad reply.
    if (!(error instanceof SyntaxError)) throw error;
    throw new ProblemError({ kind: 'badReply' }, error.message);
  }
}

export async function apiRequest<T = unknown>(
  endpoint: string,
  options: RequestOptions = {},
): Promise<Reply<T>> {
  const token = await getAuthToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  Object.assign(headers, options.headers);

  const url = `${API_BASE_URL}${endpoint}`;
  devConsole.info('[API Request]', url, options.method ?? 'GET');
  devConsole.info('[API Base URL]', API_BASE_URL);

  try {
    const response = await fetch(url, { ...options, headers });
    devConsole.info('[API Response]', response.status, response.statusText);
    const reply = await readJson(response);
    devConsole.info('[API Data]', replyPreview(reply));
    if (!response.ok) {
      const message = messageOf(reply);
      throw new ProblemError(
        statusProblem(response.status, message),
        message || 'API request failed',
      );
    }
    // Its shape is not checked here: checked by the data layer's schemas.
    // eslint-disable-next-line @typescript-eslint/consistent-type-assertions
    return reply as Reply<T>;
  } catch (error) {
    devConsole.error('[API Error]', errorMessage(error));
    throw error;
  }
}

export function getDashboard(): Promise<Reply<DashboardData>> {
  return apiRequest<DashboardData>(API_ENDPOINTS.DASHBOARD);
}

function withQuery(path: string, params?: QueryParams): string {
  return params ? `${path}?${queryText(params)}` : path;
}

export function getRevenueRecords(params?: QueryParams): Promise<Reply<RevenueRecordsData>> {
  return apiRequest<RevenueRecordsData>(withQuery(API_ENDPOINTS.REVENUE_RECORDS, params));
}

export function getPhysicalCards(params?: QueryParams): Promise<Reply<PhysicalCardsData>> {
  return apiRequest<PhysicalCardsData>(withQuery(API_ENDPOINTS.CARDS, params));
}

export function addPhysicalCard(card: CardRecordRequest): Promise<Reply> {
  const body: CardRecordRequest = { serialNumber: card.serialNumber, issuedDate: card.issuedDate };
  return apiRequest(API_ENDPOINTS.CARDS, { method: 'POST', body: JSON.stringify(body) });
}

export async function login(phoneNumber: string, password: string): Promise<Reply> {
  const body: LoginRequest = { phoneNumber, password };
  const reply = await apiRequest(API_ENDPOINTS.LOGIN, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  const token = signedInToken(reply);
  if (token) await writeStoredToken(token);
  return reply;
}

/** How long sign-out waits for the backend before it goes on without it. */
export const LOGOUT_TIMEOUT_MS = 3000;

/** Tells the backend the session of `token` ends; settles within the limit, whatever happens. */
async function endBackendSession(token: string): Promise<void> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race, not the abort alone, holds the limit where the HTTP client ignores the signal.
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve();
    }, LOGOUT_TIMEOUT_MS);
  });
  const request = apiRequest(API_ENDPOINTS.LOGOUT, {
    method: 'POST',
    body: '{}',
    // The session's own token, passed in: "authToken" is being removed meanwhile.
    headers: { Authorization: `Bearer ${token}` },
    signal: controller.signal,
  }).then(
    () => undefined,
    () => undefined,
  );
  await Promise.race([request, limit]);
  clearTimeout(timer);
}

/**
 * Removes "authToken". Given the token of the session that ends, it first sends it to the
 * backend's sign-out (at most 3 s) so that a copy of it stops working; the answer, or none,
 * changes nothing here.
 */
export async function logout(token?: string | null): Promise<{ success: true }> {
  const told = token ? endBackendSession(token) : Promise.resolve();
  await removeStoredToken();
  await told;
  return { success: true };
}
