import type { onRequestHookHandler } from 'fastify';

import type { LoginAttempts, Sessions } from './auth';
import type { Db } from './db';

/** What the route modules share: the database, the clock and the sign-in machinery. */
export interface AppContext {
  db: Db;
  now: () => Date;
  sessions: Sessions;
  loginAttempts: LoginAttempts;
  requireSteward: onRequestHookHandler;
  optionalSteward: onRequestHookHandler;
}
