import type { FastifyRequest } from 'fastify';

import type { Sessions } from './auth';
import type { Db } from './db';
import type { Limits } from './limits';
import type { AccountGuesses, KnownAddresses, LoginAttempts } from './signInLimits';
import type { WorkQueue } from './workQueue';

/** What the route modules share: the database, the clock, the bounds and the sign-in machinery. */
export interface AppContext {
  db: Db;
  now: () => Date;
  limits: Limits;
  sessions: Sessions;
  loginAttempts: LoginAttempts;
  accountGuesses: AccountGuesses;
  knownAddresses: KnownAddresses;
  hashQueue: WorkQueue;
  /** Hooks that run before the body is read. */
  requireSteward: (request: FastifyRequest) => Promise<void>;
  optionalSteward: (request: FastifyRequest) => Promise<void>;
}
