// What went wrong with a request, as a value callers branch on; the message texts stay for the
// console and for the screens that show a failure's own words.

export type Problem =
  /** No connection: nothing reached the backend. */
  | { kind: 'offline' }
  /** No answer within the time limit. */
  | { kind: 'timeout' }
  /** The backend refused the token (HTTP 401). */
  | { kind: 'unauthorized' }
  /** The backend said no on purpose; `message` is its own reason (may be empty). */
  | { kind: 'refused'; message: string }
  /** A status outside 2xx that is no refusal, or no answer while the device is connected. */
  | { kind: 'server'; status?: number }
  /** Not JSON, or not the shape the caller needs. */
  | { kind: 'badReply' };

/** A failure that knows its problem; its message is the text the caller used to get. */
export class ProblemError extends Error {
  readonly problem: Problem;

  constructor(problem: Problem, message: string) {
    super(message);
    this.name = 'ProblemError';
    this.problem = problem;
  }
}

function hasProblem(error: unknown): error is { problem: Problem } {
  if (typeof error !== 'object' || error === null || !('problem' in error)) return false;
  const { problem } = error;
  return (
    typeof problem === 'object' &&
    problem !== null &&
    'kind' in problem &&
    typeof problem.kind === 'string'
  );
}

/** The problem of a non-2xx reply: 401 the token, a 4xx with a reason a refusal, else the server. */
export function statusProblem(status: number, message: string | undefined): Problem {
  if (status === 401) return { kind: 'unauthorized' };
  if (status >= 400 && status < 500 && message) return { kind: 'refused', message };
  return { kind: 'server', status };
}

/**
 * The problem behind any failure of a request. The resilient client's fixed message texts map
 * to their kinds; a failure without an answer is `offline` while the device reports no
 * connection (`online` false) and `server` otherwise.
 */
export function problemOf(error: unknown, online = true): Problem {
  if (hasProblem(error)) return error.problem;
  const message = error instanceof Error ? error.message : undefined;
  const name = error instanceof Error ? error.name : undefined;
  if (message === 'OFFLINE') return { kind: 'offline' };
  if (message === 'REQUEST_TIMEOUT' || name === 'AbortError' || name === 'TimeoutError') {
    return { kind: 'timeout' };
  }
  if (message === 'TOKEN_EXPIRED') return { kind: 'unauthorized' };
  if (error instanceof SyntaxError) return { kind: 'badReply' };
  return online ? { kind: 'server' } : { kind: 'offline' };
}
