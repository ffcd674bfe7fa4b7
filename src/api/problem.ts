// What went wrong with a request, as a value callers branch on. The transport types every
// failure where it arises; the message texts stay for the console lines.

export type Problem =
  /** No connection: nothing reached the backend, or nothing came back while the device was offline. */
  | { kind: 'offline' }
  /** No answer within the time limit. */
  | { kind: 'timeout' }
  /** The backend refused the session's token (HTTP 401). */
  | { kind: 'unauthorized' }
  /** The backend said no on purpose; `message` is its own reason (may be empty). */
  | { kind: 'refused'; message: string }
  /** A status outside 2xx that is no refusal; without a status, no answer while connected. */
  | { kind: 'server'; status?: number }
  /** Not JSON, or not the shape the caller needs. */
  | { kind: 'badReply' };

export interface Answer {
  status: number;
  /** The reply's `Date` in ms since the epoch; null when it had none or it could not be read. */
  date: number | null;
}

/** A failure that knows its problem; its message is the text the console lines have always shown. */
export class ProblemError extends Error {
  readonly problem: Problem;
  /** The backend's own words when its reply carried a `message`, whatever the status; else empty. */
  readonly reason: string;

  /** What the backend answered with, when it answered: the status and its clock (`Date`). */
  readonly answer: Answer | null;

  constructor(problem: Problem, message: string, reason = '', answer: Answer | null = null) {
    super(message);
    this.name = 'ProblemError';
    this.problem = problem;
    this.reason = reason;
    this.answer = answer;
  }
}

/** The problem a failure carries; null for a failure that is no request's (a bug, a storage fault). */
export function problemOf(error: unknown): Problem | null {
  return error instanceof ProblemError ? error.problem : null;
}
