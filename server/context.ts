import type { onRequestHookHandler } from 'fastify';

import type { LoginAttempts, Sessions } from './auth';
import type { Db } from './db';
import type { Limits } from './limits';
import type { WorkQueue } from './workQueue';

/** What the route modules share: the database, the clock, the bounds and the sign-in machinery. */
export interface AppContext {
  db: Db;
  now: () => Date;
  limits: Limits;
  sessions: Sessions;
  loginAttempts: LoginAttempts;
  hashQueue: WorkQueue;
  requireSteward: onRequestHookHandler;
  optionalSteward: onRequestHookHandler;
}
