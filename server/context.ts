// What every route needs, decorated on the instance once (fastify-plugin keeps the decorators
// visible to the route plugins registered after it), instead of handed to each one.

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { ZoneCalendar } from '../protocol/calendar';
import type { Sessions } from './auth';
import type { Db } from './db';
import type { Limits } from './bounds';
import type { IdempotencyKeys } from './idempotency';
import type { AccountGuesses, KnownAddresses, LoginAttempts } from './signInLimits';
import type { WorkQueue } from './workQueue';

/** The database, the clock and calendar, the bounds and the sign-in machinery. */
export interface AppContext {
  db: Db;
  now: () => Date;
  /** The station's days and months. */
  calendar: ZoneCalendar;
  limits: Limits;
  sessions: Sessions;
  loginAttempts: LoginAttempts;
  accountGuesses: AccountGuesses;
  knownAddresses: KnownAddresses;
  hashQueue: WorkQueue;
  idempotencyKeys: IdempotencyKeys;
  /** Hooks that run before the body is read. */
  requireSteward: (request: FastifyRequest) => Promise<void>;
  optionalSteward: (request: FastifyRequest) => Promise<void>;
}

declare module 'fastify' {
  // Declaration merging: an interface is the only way to add to Fastify's own type.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface FastifyInstance extends AppContext {}
}

const decorateContext: FastifyPluginAsync<AppContext> = async (app, parts) => {
  for (const [name, value] of Object.entries(parts)) app.decorate(name, value);
};

export const appContext = fp(decorateContext, { name: 'app-context', fastify: '5.x' });
