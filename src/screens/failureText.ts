import { ProblemError } from '../api/problem';
import type { TextKey } from '../i18n';

/** Message codes of the app's own clients: words for the console, not for the manager. */
const CLIENT_CODES = /^(API request failed|OFFLINE|REQUEST_TIMEOUT|TOKEN_EXPIRED|HTTP \d+)$/;

/** Whether a failure's message is the backend's: a refusal or a status it answered with. */
function fromBackend(failure: Error): boolean {
  if (failure instanceof ProblemError) {
    const { problem } = failure;
    return (
      problem.kind === 'refused' ||
      problem.kind === 'unauthorized' ||
      (problem.kind === 'server' && problem.status !== undefined)
    );
  }
  // A plain `Error` carries the reply's `message`; the platform's failures are other kinds (a
  // `TypeError` for no connection, a `SyntaxError` for a body that is not JSON, an `AbortError`
  // for a timeout) and speak its language, not the manager's.
  return failure.constructor === Error && failure.name === 'Error';
}

/** The backend's own words in a failure, or none. */
export function backendMessage(failure: unknown): string | null {
  if (!(failure instanceof Error) || !fromBackend(failure)) return null;
  const { message } = failure;
  return message && !CLIENT_CODES.test(message) ? message : null;
}

function messageText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return typeof failure === 'string' ? failure : '';
}

/**
 * What a manager reads for a failed call: the backend's message as received; `emptyKey`'s text
 * when the failure carries no message at all; else, for the platform's own words, a text of the
 * app's ("errors.offline" while the device has no connection).
 */
export function failureText(
  failure: unknown,
  online: boolean,
  lookUp: (key: TextKey) => string,
  emptyKey: TextKey,
): string {
  const backend = backendMessage(failure);
  if (backend !== null) return backend;
  if (!messageText(failure)) return lookUp(emptyKey);
  return lookUp(online ? 'errors.no_answer' : 'errors.offline');
}
