import { currentLanguage } from '../i18n';
import { isConnected } from '../platform/reachability';
import { devConsole } from '../../console/devConsole';
import { errorMessage } from '../utils/errorMessage';
import { fieldOf, messageOf } from '../utils/replyFields';
import { type Answer, type Problem, ProblemError } from './problem';
import { installedHandler } from './tokenRefused';

// The app's one way to the backend. Every request goes out through `send` with its caller's
// policy (time limit, retries, reachability, where the token comes from, its console lines), and
// every failure leaves here as a `ProblemError` that says what went wrong.

/** What a caller's console lines need of an exchange. */
export interface Exchange {
  url: string;
  method: string;
}

/** The caller's own console lines; a line the caller does not write is left out. */
export interface Trace {
  /** Before each send. */
  sending?(exchange: Exchange): void;
  /** When the status has arrived. */
  answered?(response: Response): void;
  /** When the body has been read. */
  read?(body: unknown): void;
  /** A status outside 2xx, no 401, that is not retried. */
  statusFailed?(exchange: Exchange & { status: number; data: unknown }): void;
  /** The failure the caller gets (not written for "offline" before a send). */
  failed?(exchange: Exchange, failure: unknown): void;
}

export interface Policy {
  /** Put before every endpoint path. */
  baseUrl: string;
  /** The caller's standing headers; the request's own go over them. */
  headers: Readonly<Record<string, string>>;
  /** The bearer token of this attempt, read afresh at each one. */
  token(): string | null | Promise<string | null>;
  /** The token's "Authorization" wins over a request's own (else the request's wins). */
  tokenWins: boolean;
  /**
   * "before": an attempt is not sent while the device reports no connection ("OFFLINE").
   * "after": no check before sending; a request that got no answer asks, so that it fails as
   * offline rather than as a silent server.
   */
  reachability: 'before' | 'after';
  /** Limit on each attempt, in ms. */
  timeoutMs: number;
  /**
   * What the limit covers. "headers": connecting, sending and waiting for the status and headers;
   * the body may take as long as it takes. "exchange": all of that and the body's read too, so
   * that a body that stalls fails in time as well.
   */
  limitCovers: 'headers' | 'exchange';
  /** Retries after the first attempt, with a wait of 2^n s before retry n. */
  retries: number;
  /**
   * What a 401 means. "session": the session's token was refused, which goes the one 401 path
   * on the status alone, before the body is read. "report": the same path once the body is read
   * as JSON (a body that is not is retried like no answer), with the console line and the
   * diagnostic entry. "status": a refusal like any other (the sign-in, whose 401 is a wrong
   * password).
   */
  unauthorized: 'report' | 'session' | 'status';
  /** The failure's message for a status whose reply has no `message`. */
  statusText(status: number): string;
  trace: Trace;
}

export interface Request {
  method?: string | undefined;
  headers?: Record<string, string> | undefined;
  /** Already JSON text; never sent with "GET". */
  body?: string | undefined;
  /** The caller no longer wants the answer: the exchange is aborted and not retried. */
  signal?: AbortSignal | undefined;
}

/** The language the manager reads, as the backend is asked to answer in it. */
export function acceptLanguage(language = currentLanguage()): string {
  if (language === 'zh') return 'zh-Hans';
  if (language === 'en') return 'en';
  // Indonesian, also before the language is known: texts read Indonesian meanwhile.
  return 'id';
}

/** Sets a header, replacing any of the same name whatever its case. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === lower) delete headers[key];
  }
  headers[name] = value;
}

function buildHeaders(policy: Policy, own: Record<string, string>, token: string | null) {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(policy.headers)) setHeader(headers, name, value);
  setHeader(headers, 'Accept-Language', acceptLanguage());
  const bearer = token ? `Bearer ${token}` : null;
  if (bearer && !policy.tokenWins) setHeader(headers, 'Authorization', bearer);
  for (const [name, value] of Object.entries(own)) setHeader(headers, name, value);
  if (bearer && policy.tokenWins) setHeader(headers, 'Authorization', bearer);
  return headers;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** 429 and 5xx are passing; so is any failure that brought no status. */
export function shouldRetryRequest(status?: number, error?: unknown): boolean {
  if (!status && error !== undefined) return true;
  if (status !== undefined && status >= 500 && status <= 599) return true;
  return status === 429;
}

/**
 * Aborts `controller` when `signal` does; returns the undo. By hand: Hermes's AbortSignal has no
 * `AbortSignal.any`.
 */
function follow(signal: AbortSignal | null | undefined, controller: AbortController): () => void {
  if (!signal) return () => undefined;
  const abort = () => controller.abort();
  if (signal.aborted) abort();
  else signal.addEventListener('abort', abort);
  return () => signal.removeEventListener('abort', abort);
}

function timedOut(): ProblemError {
  return new ProblemError({ kind: 'timeout' }, 'REQUEST_TIMEOUT');
}

/**
 * Sends the request and settles as soon as status and headers arrive; the limit does not cover
 * reading the body. When the limit passes first the request is aborted with "REQUEST_TIMEOUT".
 * A signal in `init` aborts it too.
 */
export function fetchWithTimeout(url: string, init: RequestInit, timeout: number) {
  const controller = new AbortController();
  // Followed past the headers too: the caller's signal still aborts the body's read.
  const unfollow = follow(init.signal, controller);
  return new Promise<Response>((resolve, reject) => {
    // Rejecting here, not on the abort, also holds when the HTTP client ignores the signal.
    const timer = setTimeout(() => {
      reject(timedOut());
      controller.abort();
    }, timeout);
    fetch(url, { ...init, signal: controller.signal }).then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        unfollow();
        reject(failure);
      },
    );
  });
}

/** One limit over a whole exchange: each step is raced against it; once passed, all is aborted. */
interface Deadline {
  within<T>(step: Promise<T>): Promise<T>;
  stop(): void;
}

function deadline(ms: number, controller: AbortController): Deadline {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const passed = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(timedOut());
      controller.abort();
    }, ms);
  });
  // Seen by the step it is raced against; between steps nobody is waiting on it yet.
  passed.catch(() => undefined);
  return {
    within: (step) => Promise.race([step, passed]),
    stop: () => clearTimeout(timer),
  };
}

const NO_DEADLINE: Deadline = { within: (step) => step, stop: () => undefined };

/** Whether the device says it has no connection; a probe that fails counts as connected. */
async function knownOffline(): Promise<boolean> {
  try {
    return !(await isConnected());
  } catch {
    return false;
  }
}

/** A failure that brought no reply, typed: offline when the device says so, else no answer. */
async function noAnswer(failure: unknown, policy: Policy): Promise<ProblemError> {
  if (failure instanceof ProblemError) return failure;
  const offline = policy.reachability === 'after' && (await knownOffline());
  const problem: Problem = offline ? { kind: 'offline' } : { kind: 'server' };
  return new ProblemError(problem, errorMessage(failure));
}

async function readBody(response: Response): Promise<unknown> {
  try {
    const body: unknown = await response.json();
    return body;
  } catch (error) {
    // A body cut off on the way brought no reply; only one that is not JSON is a bad reply.
    if (!(error instanceof SyntaxError)) throw error;
    throw new ProblemError({ kind: 'badReply' }, error.message);
  }
}

/**
 * The one 401 path: for the logger, its line and its diagnostic entry; then the sign-out of the
 * session whose token the request carried. A request sent with no token or with an older one (a
 * late reply after a new sign-in) leaves the current session alone. Nothing here stops the failure.
 */
async function tokenRefused(endpoint: string, body: unknown, sent: string | null, policy: Policy) {
  if (policy.unauthorized === 'report') {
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
  }
  if (!sent || sent !== ((await policy.token()) || null)) return;
  try {
    await installedHandler().signOut(sent);
  } catch (failure) {
    devConsole.error('[API] Auth store import failed:', failure);
  }
}

/** A status outside 2xx and 401: a 4xx with a reason is a refusal, anything else the server's. */
function statusProblem(status: number, reason: string): Problem {
  if (status >= 400 && status < 500 && reason) return { kind: 'refused', message: reason };
  return { kind: 'server', status };
}

/** The status and the clock of a reply (a cross-origin one shows `Date` only where exposed). */
function answerOf(response: Response): Answer {
  let date = NaN;
  try {
    date = Date.parse(response.headers.get('date') ?? '');
  } catch {
    // An HTTP client without headers: the answer stands without its clock.
  }
  return { status: response.status, date: Number.isNaN(date) ? null : date };
}

/** A failure the backend answered with on purpose: never retried. */
class Answered extends Error {
  readonly failure: ProblemError;

  constructor(failure: ProblemError) {
    super(failure.message);
    this.failure = failure;
  }
}

/**
 * Sends one JSON request under `policy`. Completes with the parsed body of the first 2xx reply,
 * whatever it holds (the caller checks its shape); fails with a `ProblemError`, or with the
 * reachability probe's own failure, unchanged.
 */
export async function send(
  endpoint: string,
  request: Request,
  policy: Policy,
  retryCount = 0,
): Promise<unknown> {
  const method = request.method ?? 'GET';
  if (policy.reachability === 'before' && !(await isConnected())) {
    devConsole.warn('[API] 网络未连接，请求将被取消');
    throw new ProblemError({ kind: 'offline' }, 'OFFLINE');
  }

  const url = `${policy.baseUrl}${endpoint}`;
  const exchange: Exchange = { url, method };
  // Read once per attempt; the 401 path compares it with the policy's token when the reply comes.
  const sent = (await policy.token()) || null;
  const init: RequestInit = { method, headers: buildHeaders(policy, request.headers ?? {}, sent) };
  if (request.body !== undefined && method !== 'GET') init.body = request.body;

  // The attempt's own abort: the caller's signal, and the deadline when the limit covers the body.
  const controller = new AbortController();
  const unfollow = follow(request.signal, controller);
  init.signal = controller.signal;
  const limit =
    policy.limitCovers === 'exchange' ? deadline(policy.timeoutMs, controller) : NO_DEADLINE;

  let outcome: { failure: unknown; transient: boolean };
  try {
    policy.trace.sending?.(exchange);
    const response = await limit.within(fetchWithTimeout(url, init, policy.timeoutMs));
    policy.trace.answered?.(response);
    const { status } = response;
    if (status === 401 && policy.unauthorized === 'session') {
      // The status alone ends the session: a gateway's 401 carries HTML, or nothing at all.
      await tokenRefused(endpoint, undefined, sent, policy);
      const body = await limit.within(readBody(response)).then(
        (parsed) => {
          policy.trace.read?.(parsed);
          return parsed;
        },
        () => undefined,
      );
      const reason = messageOf(body);
      const message = reason || policy.statusText(status);
      throw new Answered(
        new ProblemError({ kind: 'unauthorized' }, message, reason, answerOf(response)),
      );
    }
    const body = await limit.within(readBody(response));
    policy.trace.read?.(body);
    if (status >= 200 && status < 300) return body;

    const reason = messageOf(body);
    if (status === 401 && policy.unauthorized === 'report') {
      await tokenRefused(endpoint, body, sent, policy);
      throw new Answered(
        new ProblemError({ kind: 'unauthorized' }, 'TOKEN_EXPIRED', reason, answerOf(response)),
      );
    }
    if (shouldRetryRequest(status) && retryCount < policy.retries) {
      outcome = { failure: undefined, transient: true };
    } else {
      policy.trace.statusFailed?.({ ...exchange, status, data: body });
      // A 401 that reaches here (the sign-in's) is a refusal like any other.
      const failure = new ProblemError(
        statusProblem(status, reason),
        reason || policy.statusText(status),
        reason,
        answerOf(response),
      );
      throw new Answered(failure);
    }
  } catch (caught) {
    if (caught instanceof Answered) outcome = { failure: caught.failure, transient: false };
    else {
      // A caller that gave up is not asked again.
      const again = retryCount < policy.retries && !request.signal?.aborted;
      outcome = { failure: await noAnswer(caught, policy), transient: again };
    }
  } finally {
    limit.stop();
    unfollow();
  }

  // A passing status, or a failure that brought no reply: retried outside the try, so the
  // retry's own outcome is passed on untouched.
  if (outcome.transient) {
    const attempt = retryCount + 1;
    const wait = 2 ** attempt * 1000;
    devConsole.info(`[API] 重试 ${attempt}/${policy.retries} 延迟 ${wait}ms`);
    await delay(wait);
    return send(endpoint, request, policy, attempt);
  }
  policy.trace.failed?.(exchange, outcome.failure);
  throw outcome.failure;
}
