/*
 * Checks the reply contract at three levels. The type section makes a typecheck fail when a
 * route's reply type and the protocol's shape differ, or when one of the deliberate mismatches
 * starts to compile. The converter tests then pin how valibot schemas become JSON Schema, and that
 * a schema with no such form stops the start. Last, one shared app and one token, both set up
 * before the tests, serve real replies that are compared with the same schemas.
 */
import { toJsonSchema } from '@valibot/to-json-schema';
import Fastify from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  date,
  type GenericSchema,
  integer,
  nullable,
  nullish,
  number,
  object,
  optional,
  parse,
  pipe,
  string,
  transform,
} from 'valibot';

import { ENDPOINTS } from '../protocol/endpoints';
import { REPLIES, type Reply } from '../protocol/envelope';
import { startFailureLine } from './main';
import { type ProtocolPlugin, type ProtocolTypeProvider, replySchema, responses } from './replies';
import { ACCOUNTS, bearer, makeTestApp, signIn, type TestApp } from './testSupport';

// Compile-time checks: `npm run typecheck` fails on a line below when a route's reply type and
// the protocol's shape part.
type Equal<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
/**
 * Applies the type provider the way Fastify does: intersect it with a concrete schema, here the
 * endpoint's success status, and read the serializer type that results.
 */
type Served<E extends keyof typeof REPLIES> = (ProtocolTypeProvider & {
  schema: ReturnType<typeof responses<E>>[(typeof REPLIES)[E]['status']];
})['serializer'];
/**
 * Mapped over the keys of REPLIES, so an endpoint without an entry here does not compile. Where
 * the two types differ, Equal gives false and the literal true is not assignable.
 */
const typed: {
  [E in keyof typeof REPLIES]: Equal<Served<E>, Reply<E>>;
} = {
  login: true,
  logout: true,
  dashboard: true,
  revenueRecords: true,
  cards: true,
  addCard: true,
  logUpload: true,
};

// A route that builds another shape does not compile.
export const mismatches: ProtocolPlugin = async (app) => {
  // @ts-expect-error: a text where the protocol has an id
  app.get('/a', { schema: { response: responses('logUpload') } }, async () => ({
    success: true,
    data: { logId: 'one' },
  }));
  // @ts-expect-error: a required field left out
  app.get('/b', { schema: { response: responses('logUpload') } }, async () => ({
    success: true,
    data: {},
  }));
  app.get('/c', { schema: { response: responses('logUpload') } }, async () => {
    // @ts-expect-error: a field the protocol does not know, which the serialiser would drop
    return { success: true, data: { logId: 1, extra: 1 } } satisfies Reply<'logUpload'>;
  });
};

test('every route reply type is the protocol shape', () => {
  assert.ok(Object.values(typed).every(Boolean));
});

describe('the JSON Schema converter', () => {
  // With errorMode 'throw' an unsupported schema raises an error instead of yielding a looser JSON
  // Schema.
  const json = (schema: GenericSchema) => toJsonSchema(schema, { errorMode: 'throw' });

  test('optional leaves a field out of "required"; nullable and nullish admit null', () => {
    const shape = json(
      object({
        sure: string(),
        left: optional(string()),
        empty: nullable(string()),
        either: nullish(string()),
      }),
    );
    // A nullable field must still be sent, as null if need be; a nullish one may be null or
    // absent.
    assert.deepEqual(shape.required, ['sure', 'empty']);
    assert.deepEqual(shape.properties?.left, { type: 'string' });
    assert.deepEqual(shape.properties?.empty, { anyOf: [{ type: 'string' }, { type: 'null' }] });
    assert.deepEqual(shape.properties?.either, { anyOf: [{ type: 'string' }, { type: 'null' }] });
  });

  test('a number stays a number; only an integer check makes it "integer"', () => {
    assert.deepEqual(json(number()), {
      $schema: 'http://json-schema.org/draft-07/schema#',
      type: 'number',
    });
    assert.equal(json(pipe(number(), integer())).type, 'integer');
  });

  for (const [name, schema] of [
    ['a transform', pipe(string(), transform(Number))],
    ['a date', date()],
  ] as const) {
    test(`${name} has no JSON Schema form and is refused`, () => {
      // The schema sits inside an object to show that the refusal also reaches nested fields.
      assert.throws(() => replySchema(object({ at: schema })), /cannot be converted/);
    });
  }
});

test('a reply shape with no JSON Schema form stops the start, saying why', async () => {
  const app = Fastify();
  const plugin: ProtocolPlugin = async (instance) => {
    instance.get(
      '/when',
      { schema: { response: { 200: replySchema(object({ at: date() })) } } },
      () => ({
        at: new Date(),
      }),
    );
  };
  // Registering only queues the plugin. Its body, and so the throwing replySchema call, runs
  // during ready(), which therefore rejects.
  app.register(plugin);
  const failure: unknown = await app.ready().then(
    () => null,
    (error: unknown) => error,
  );
  await app.close();
  assert.match(
    startFailureLine(failure),
    /^\[Server\] Start failed: .*"date" schema cannot be converted/,
  );
});

describe('what the backend serves', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = makeTestApp();
    // Needs the app from the line above; the exchanges below reuse this token.
    token = await signIn(t.app, ACCOUNTS[0]!);
  });
  after(() => t.close());

  test('every endpoint of the protocol, with its method', () => {
    for (const { method, path } of Object.values(ENDPOINTS)) {
      assert.ok(t.app.hasRoute({ method, url: path }), `${method} ${path}`);
    }
  });

  // Each success as sent: of the protocol's shape, every field there and none besides.
  const exchanges = [
    {
      endpoint: 'login',
      send: () => ({
        method: 'POST',
        payload: { phoneNumber: ACCOUNTS[0]!.phone, password: ACCOUNTS[0]!.password },
      }),
    },
    { endpoint: 'dashboard', send: () => ({ method: 'GET' }) },
    { endpoint: 'revenueRecords', send: () => ({ method: 'GET', query: 'page=1&limit=5' }) },
    { endpoint: 'cards', send: () => ({ method: 'GET' }) },
    {
      endpoint: 'addCard',
      // A function, because t is still unassigned when this list is built; the clock can be read
      // only once before() has run.
      send: () => ({
        method: 'POST',
        payload: {
          serialNumber: 'SERIAL-PROTO-1',
          issuedDate: new Date(t.clock.now()).toISOString(),
        },
      }),
    },
    { endpoint: 'logUpload', send: () => ({ method: 'POST', payload: { logs: [] } }) },
    { endpoint: 'logout', send: () => ({ method: 'POST', payload: {} }) },
  ] as const;

  for (const { endpoint, send } of exchanges) {
    test(`${endpoint}: the reply is the protocol's shape, exactly`, async () => {
      // The entries have different keys, so the defaults give each one a payload and a query, and
      // the cast joins them into one type. The query is appended to the path: revenueRecords asks
      // for its path plus "?page=1&limit=5".
      const { method, payload, query } = {
        payload: undefined,
        query: undefined,
        ...send(),
      } as { method: 'GET' | 'POST'; payload?: object; query?: string };
      const reply = await t.app.inject({
        method,
        url: ENDPOINTS[endpoint].path + (query ? `?${query}` : ''),
        headers: endpoint === 'login' || endpoint === 'logout' ? {} : bearer(token),
        ...(payload ? { payload } : {}),
      });
      const { status, schema } = REPLIES[endpoint];
      assert.equal(reply.statusCode, status, reply.body);
      // A missing required field makes parse throw; an extra one fails the comparison: { logId: 1,
      // extra: 1 } would parse to { logId: 1 }.
      const body: unknown = reply.json();
      // parse drops unknown fields: equal to the body means the body had none.
      assert.deepEqual(parse(schema, body), body);
    });
  }
});
