import { ProblemError } from '../api/problem';
import { devConsole } from '../console/devConsole';
import { fieldOf, messageOf } from '../utils/replyFields';

// What each screen's fetch shares: a reply that is not a success, or not of the shape the screen
// needs, fails as a problem: a refusal with the backend's message, or a bad reply.

export function replyProblem(reply: unknown): ProblemError {
  const refused = fieldOf(reply, 'success') !== true;
  const message = messageOf(reply);
  return refused
    ? new ProblemError({ kind: 'refused', message }, message || 'API request failed', message)
    : new ProblemError({ kind: 'badReply' }, 'unexpected reply');
}

/** The reply's `data` when it says `success`; else undefined. */
export function successData(reply: unknown): unknown {
  return fieldOf(reply, 'success') === true ? fieldOf(reply, 'data') : undefined;
}

/** A list reply: accepted with `success` and `data` of the schema; else `failureLine` with the message or the failure. */
export async function fetchList<D, T>(
  load: () => Promise<unknown>,
  check: (data: unknown) => D | undefined,
  pick: (data: D) => T,
  failureLine: string,
): Promise<T> {
  let reply: unknown;
  try {
    reply = await load();
  } catch (error) {
    devConsole.error(failureLine, error);
    throw error;
  }
  const data = check(successData(reply));
  if (data !== undefined) return pick(data);
  devConsole.error(failureLine, fieldOf(reply, 'message'));
  throw replyProblem(reply);
}
