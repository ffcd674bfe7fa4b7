import { type CardRecordRequest, ENDPOINTS, type LoginRequest } from '../../protocol/endpoints';
import { type Policy, type Request, send } from '../api/transport';
import { API_ORIGIN } from '../config';
import { sessionToken } from '../store/authStore';
import { devConsole } from '../../console/devConsole';
import { jsonText } from '../utils/jsonText';
import { errorMessage } from '../utils/errorMessage';

export const API_BASE_URL = API_ORIGIN;

export const API_ENDPOINTS = {
  DASHBOARD: ENDPOINTS.dashboard.path,
  REVENUE_RECORDS: ENDPOINTS.revenueRecords.path,
  CARDS: ENDPOINTS.cards.path,
  LOGIN: ENDPOINTS.login.path,
  LOGOUT: ENDPOINTS.logout.path,
} as const;

/** A query's parameters, sent in the order given. */
export type QueryParams = Record<string, string | number>;

export type RequestOptions = Request;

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

/**
 * The screens' requests wait 20 s for the whole answer, body included: a dead connection, or a
 * body that stops halfway, would otherwise never end.
 */
export const SCREEN_TIMEOUT_MS = 20000;

/**
 * The token a screen's request sends: this app's (this tab's) own session's, from memory. The
 * copy under "authToken" is shared by every tab of a browser, so no request reads it.
 */
export async function getAuthToken(): Promise<string | null> {
  return sessionToken();
}

/**
 * The screens' way to the backend: no reachability check (a request while offline fails and
 * says so), no retry, every exchange traced. The token is this app's (this tab's) own session's,
 * from memory: the copy under "authToken" is shared by every tab of a browser.
 */
const SCREEN_POLICY: Policy = {
  baseUrl: API_BASE_URL,
  headers: { 'Content-Type': 'application/json' },
  token: getAuthToken,
  tokenWins: false,
  reachability: 'after',
  timeoutMs: SCREEN_TIMEOUT_MS,
  limitCovers: 'exchange',
  retries: 0,
  unauthorized: 'session',
  statusText: () => 'API request failed',
  trace: {
    sending: ({ url, method }) => {
      devConsole.info('[API Request]', url, method);
      devConsole.info('[API Base URL]', API_BASE_URL);
    },
    answered: (response) => devConsole.info('[API Response]', response.status, response.statusText),
    read: (reply) => devConsole.info('[API Data]', replyPreview(reply)),
    failed: (_exchange, failure) => devConsole.error('[API Error]', errorMessage(failure)),
  },
};

/** The sign-in's 401 is a wrong password, not a refused session. */
const SIGN_IN_POLICY: Policy = { ...SCREEN_POLICY, unauthorized: 'status' };

/** How long sign-out waits for the backend before it goes on without it. */
export const LOGOUT_TIMEOUT_MS = 3000;

const SIGN_OUT_POLICY: Policy = {
  ...SCREEN_POLICY,
  timeoutMs: LOGOUT_TIMEOUT_MS,
  unauthorized: 'status',
};

/**
 * A request of the screens; completes with the reply of a 2xx status as the backend sent it,
 * whatever it says: its shape is checked by whoever reads it.
 */
export function apiRequest(endpoint: string, options: RequestOptions = {}): Promise<unknown> {
  return send(endpoint, options, SCREEN_POLICY);
}

/** What a query passes: the signal that aborts the request once its screen has gone. */
export interface Cancel {
  signal?: AbortSignal | undefined;
}

export function getDashboard({ signal }: Cancel = {}): Promise<unknown> {
  return apiRequest(API_ENDPOINTS.DASHBOARD, { signal });
}

function withQuery(path: string, params?: QueryParams): string {
  return params ? `${path}?${queryText(params)}` : path;
}

export function getRevenueRecords(params?: QueryParams, { signal }: Cancel = {}): Promise<unknown> {
  return apiRequest(withQuery(API_ENDPOINTS.REVENUE_RECORDS, params), { signal });
}

export function getPhysicalCards(params?: QueryParams, { signal }: Cancel = {}): Promise<unknown> {
  return apiRequest(withQuery(API_ENDPOINTS.CARDS, params), { signal });
}

/**
 * Records a card. With `idempotencyKey`, a backend that knows the header answers a repeat of the
 * request with its first answer, so a retry after a lost answer records nothing twice. Never
 * aborted: a card on its way is recorded or not whether or not the screen is still there.
 */
export function addPhysicalCard(
  card: CardRecordRequest,
  idempotencyKey?: string,
): Promise<unknown> {
  const body: CardRecordRequest = { serialNumber: card.serialNumber, issuedDate: card.issuedDate };
  return apiRequest(API_ENDPOINTS.CARDS, {
    method: 'POST',
    body: JSON.stringify(body),
    ...(idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {}),
  });
}

/** The sign-in; the Login screen hands a token it brings to the auth store, which keeps it. */
export function login(phoneNumber: string, password: string): Promise<unknown> {
  const body: LoginRequest = { phoneNumber, password };
  return send(API_ENDPOINTS.LOGIN, { method: 'POST', body: JSON.stringify(body) }, SIGN_IN_POLICY);
}

/**
 * Tells the backend the session of `token` ends, so that a copy of it stops working; at most
 * 3 s, and the answer, or none, changes nothing. The auth store has already forgotten the token.
 */
export async function logout(token?: string | null): Promise<{ success: true }> {
  if (token) {
    await send(
      API_ENDPOINTS.LOGOUT,
      // The ended session's own token, passed in: the store has forgotten it meanwhile.
      { method: 'POST', body: '{}', headers: { Authorization: `Bearer ${token}` } },
      SIGN_OUT_POLICY,
    ).catch(() => undefined);
  }
  return { success: true };
}
