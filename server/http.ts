import { HttpError, type HttpErrorCodesLoose, httpErrors } from '@fastify/sensible';
import { Type } from '@fastify/type-provider-typebox';

import type { ApiResponse } from '../src/api/types';

export { HttpError };

/** A refusal with a status, a message the app shows as it is, and headers to send with it. */
export function httpError(
  statusCode: HttpErrorCodesLoose,
  message: string,
  headers: Record<string, string> = {},
): HttpError {
  return Object.assign(httpErrors.getHttpError(statusCode, message), { headers });
}

export function failure(message: string): ApiResponse<never> {
  return { success: false, message };
}

export function badRequest(message: string): HttpError {
  return httpError(400, message);
}

export const MESSAGES = {
  notFound: 'Alamat tidak ditemukan',
  methodNotAllowed: 'Metode ini tidak didukung untuk alamat ini',
  tooLarge: 'Isi permintaan terlalu besar',
  badJson: 'Isi permintaan bukan JSON yang valid',
  emptyJson: 'Isi permintaan kosong',
  mediaType: 'Jenis isi tidak didukung, gunakan application/json',
  badRequest: 'Permintaan tidak valid',
  badQuery: 'Parameter alamat tidak dapat dibaca',
  notObject: 'Isi permintaan harus berupa objek JSON',
  originRefused: 'Asal permintaan tidak diizinkan',
  tooMany: (seconds: number) => `Terlalu banyak permintaan. Coba lagi dalam ${seconds} detik.`,
  busy: 'Server sedang sibuk, silakan coba lagi sebentar lagi',
  server: 'Terjadi kesalahan pada server, silakan coba lagi',
};

/**
 * Which message a failed schema check answers with: by top-level field, or "field:keyword" for
 * one check of a field; "" for the whole value.
 */
export type FieldMessages = Record<string, string>;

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

/** The message for the first failed schema check, from the route's table. */
export function refusalMessage(
  refusals: Refusals | undefined,
  context: string | undefined,
  errors: readonly SchemaError[],
): string {
  const table: FieldMessages = (context === 'body' || context === 'querystring'
    ? refusals?.[context]
    : undefined) ?? { '': MESSAGES.badRequest };
  const [first] = errors;
  const missing = first?.keyword === 'required' ? first.params.missingProperty : undefined;
  const field = typeof missing === 'string' ? missing : (first?.instancePath.split('/')[1] ?? '');
  return table[`${field}:${first?.keyword}`] ?? table[field] ?? table[''] ?? MESSAGES.badRequest;
}

// --- Query strings: parsed strictly, so a bad escape is a 400 rather than a guess.

const BAD_QUERY = Symbol('bad query');

export function parseQuery(text: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = Object.create(null);
  if (text === '') return query;
  try {
    for (const part of text.split('&')) {
      if (part === '') continue;
      const at = part.indexOf('=');
      const decode = (raw: string) => decodeURIComponent(raw.replace(/\+/g, ' '));
      const name = decode(at === -1 ? part : part.slice(0, at));
      const value = at === -1 ? '' : decode(part.slice(at + 1));
      const seen = query[name];
      query[name] = seen === undefined ? value : [...(Array.isArray(seen) ? seen : [seen]), value];
    }
  } catch {
    Object.defineProperty(query, BAD_QUERY, { value: true });
  }
  return query;
}

export function isBadQuery(query: unknown): boolean {
  return typeof query === 'object' && query !== null && BAD_QUERY in query;
}

// --- Reply schemas shared by the routes.

export const FailureReply = Type.Object({
  success: Type.Boolean(),
  message: Type.Optional(Type.String()),
});

export const FAILURE_REPLIES = { '4xx': FailureReply, '5xx': FailureReply } as const;
