import { type Problem, ProblemError } from '../api/problem';
import type { TextKey } from '../i18n';

/** What a failure text is read from: a request's problem, and the backend's words if it sent some. */
export interface FailureSource {
  problem: Problem;
  /** The reply's `message` whatever its status; empty when it had none. */
  reason?: string;
}

/** Any failure as a source for `failureText`; null when it is no request's (a bug, a storage fault). */
export function failureSource(failure: unknown): FailureSource | null {
  return failure instanceof ProblemError
    ? { problem: failure.problem, reason: failure.reason }
    : null;
}

export interface FailureWords {
  /** What the screen says when nothing more is known. */
  fallback: TextKey;
  /**
   * The manager's own action failed (sign-in, recording a card): the backend's words are shown
   * for any status, and a reply that never came or could not be read says there was no answer.
   * A load that fails says `fallback` for both.
   */
  action?: boolean;
}

/**
 * The one rule for what a manager reads when a request fails: no connection and no answer in
 * time say so; a refusal gives the backend's own reason; the rest as `words` says.
 */
export function failureText(
  source: FailureSource | null,
  lookUp: (key: TextKey) => string,
  { fallback, action = false }: FailureWords,
): string {
  if (!source) return lookUp(fallback);
  const { problem, reason = '' } = source;
  switch (problem.kind) {
    case 'offline':
      return lookUp('errors.offline');
    case 'timeout':
      return lookUp('errors.no_answer');
    case 'refused':
      return problem.message || lookUp(fallback);
    case 'unauthorized':
    case 'server':
    case 'badReply':
      if (!action) return lookUp(fallback);
      return reason || lookUp('errors.no_answer');
  }
}
