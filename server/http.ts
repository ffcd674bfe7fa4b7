import { HttpError, type HttpErrorCodesLoose, httpErrors } from '@fastify/sensible';
import { parse as parseQueryString } from 'fast-querystring';
import type { FastifyReply } from 'fastify';

import type { Refusal } from '../protocol/envelope';
import { BOUNDS } from './bounds';
import { MESSAGES, type Text } from './messages';

export { HttpError };

declare module '@fastify/sensible' {
  interface HttpError {
    /** The refusal in every language; the reply picks the request's. */
    text?: Text;
    headers?: Record<string, string>;
  }
}

/** A refusal with a status, a text the app shows as it is, and headers to send with it. */
export function httpError(
  statusCode: HttpErrorCodesLoose,
  text: Text,
  headers: Record<string, string> = {},
): HttpError {
  return Object.assign(httpErrors.getHttpError(statusCode, text.id), { headers, text });
}

export function failure(message: string): Refusal {
  return { success: false, message };
}

export function badRequest(text: Text): HttpError {
  return httpError(400, text);
}

/**
 * What a failed schema check of one field answers with: `format` for a value of the wrong kind,
 * `required` when it is missing, or the text of one keyword ("maxLength", "maxItems", …).
 */
export type FieldRefusal = { format: Text; required?: Text } & Partial<Record<string, Text>>;

/** By top-level field; "" for the whole value. */
export type FieldMessages = Record<string, FieldRefusal>;

export interface Refusals {
  body?: FieldMessages;
  querystring?: FieldMessages;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    refusals?: Refusals;
  }
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** The text for the first failed schema check, from the route's table. */
export function refusalMessage(
  refusals: Refusals | undefined,
  context: string | undefined,
  errors: readonly SchemaError[],
): Text {
  const table: FieldMessages = (context === 'body' || context === 'querystring'
    ? refusals?.[context]
    : undefined) ?? { '': { format: MESSAGES.badRequest } };
  const [first] = errors;
  const missing = first?.keyword === 'required' ? first.params.missingProperty : undefined;
  const field = typeof missing === 'string' ? missing : (first?.instancePath.split('/')[1] ?? '');
  const entry = table[field] ?? table[''];
  if (entry === undefined) return MESSAGES.badRequest;
  // Only a missing field is "required"; a number where a text belongs is malformed.
  return (first === undefined ? undefined : entry[first.keyword]) ?? entry.format;
}

// --- Query strings: Fastify's own parser behind a cap, and strict about escapes and repeats.

const BAD_QUERY = Symbol('bad query');

/** The first refusal the query earns, or none. */
function queryProblem(text: string): Text | null {
  let parameters = 1;
  for (let at = text.indexOf('&'); at !== -1; at = text.indexOf('&', at + 1)) {
    parameters += 1;
    if (parameters > BOUNDS.queryParameters) return MESSAGES.tooManyParameters;
  }
  // fast-querystring keeps an escape it cannot decode as it is; such a query is refused instead.
  if (text.includes('%')) {
    for (const part of text.split('&')) {
      try {
        if (part.includes('%')) decodeURIComponent(part);
      } catch {
        return MESSAGES.badQuery;
      }
    }
  }
  return null;
}

export function parseQuery(text: string): Record<string, string | string[]> {
  const problem = queryProblem(text);
  const query: Record<string, string | string[]> =
    problem === null ? parseQueryString(text) : Object.create(null);
  const repeated = Object.values(query).some(Array.isArray);
  if (problem !== null || repeated) {
    Object.defineProperty(query, BAD_QUERY, { value: problem ?? MESSAGES.repeatedParameter });
  }
  return query;
}

/** The refusal a query parsed by parseQuery earns, or null. */
export function queryRefusal(query: unknown): Text | null {
  if (typeof query !== 'object' || query === null || !(BAD_QUERY in query)) return null;
  return (query as { [BAD_QUERY]: Text })[BAD_QUERY];
}

/** Adds a request header the answer depends on to Vary, keeping those named already. */
export function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  const names =
    vary === undefined
      ? []
      : String(vary)
          .split(/\s*,\s*/)
          .filter(Boolean);
  if (!names.some((item) => item.toLowerCase() === name.toLowerCase())) {
    reply.header('vary', [...names, name].join(', '));
  }
}
