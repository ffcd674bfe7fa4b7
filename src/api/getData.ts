import type { GenericSchema, InferOutput } from 'valibot';

import { readEnvelope } from '../utils/replyFields';
import { ProblemError } from './problem';

export type Got<T> = { ok: true; data: T } | { ok: false; problem: ProblemError };

/**
 * A service reply as the screens take it: its `data` when it says success and the data has the
 * schema's shape; else a problem, `refused` with the reply's own message (the failure's message is
 * "API request failed" when it has none) or `badReply`.
 */
export function getData<S extends GenericSchema>(reply: unknown, schema: S): Got<InferOutput<S>> {
  const read = readEnvelope(reply, schema);
  switch (read.said) {
    case 'success':
      return { ok: true, data: read.data };
    case 'refused':
      return {
        ok: false,
        problem: new ProblemError(
          { kind: 'refused', message: read.message },
          read.message || 'API request failed',
          read.message,
        ),
      };
    case 'badData':
      return {
        ok: false,
        problem: new ProblemError({ kind: 'badReply' }, 'unexpected reply'),
      };
  }
}
