import type { GenericSchema, InferOutput } from 'valibot';

import { getData } from '../api/getData';
import { devConsole } from '../../console/devConsole';
import { fieldOf } from '../utils/replyFields';

// What each list's fetch shares: a reply that is not a success, or not of the shape the screen
// needs, fails as a problem (getData): a refusal with the backend's message, or a bad reply.

/** A list reply: accepted with `success` and `data` of the schema; else `failureLine` with the message or the failure. */
export async function fetchList<S extends GenericSchema, T>(
  load: () => Promise<unknown>,
  schema: S,
  pick: (data: InferOutput<S>) => T,
  failureLine: string,
): Promise<T> {
  let reply: unknown;
  try {
    reply = await load();
  } catch (error) {
    devConsole.error(failureLine, error);
    throw error;
  }
  const got = getData(reply, schema);
  if (got.ok) return pick(got.data);
  // The reply's message as it came, whatever its type.
  devConsole.error(failureLine, fieldOf(reply, 'message'));
  throw got.problem;
}
