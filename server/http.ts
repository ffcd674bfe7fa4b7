import type { ApiResponse } from '../src/api/types';

/** A refusal with a status and a message the app shows as it is. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function failure(message: string): ApiResponse<never> {
  return { success: false, message };
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON body as an object, or a 400. */
export function requireObjectBody(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw badRequest('Isi permintaan harus berupa objek JSON');
  return body;
}

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

export const DEFAULT_PAGE = 1;
export const DEFAULT_LIMIT = 50;
export const MAX_LIMIT = 100;

function wholeNumber(query: Record<string, unknown>, name: string, fallback: number): number {
  const raw = query[name];
  if (raw === undefined) return fallback;
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return NaN;
  return Number(raw);
}

/** `page` and `limit` from the query: decimal whole numbers, page ≥ 1, 1 ≤ limit ≤ 100. */
export function parsePaging(query: unknown): Paging {
  const params = isRecord(query) ? query : {};
  const page = wholeNumber(params, 'page', DEFAULT_PAGE);
  const limit = wholeNumber(params, 'limit', DEFAULT_LIMIT);
  if (!(page >= 1)) throw badRequest('Parameter page harus bilangan bulat mulai dari 1');
  if (!(limit >= 1 && limit <= MAX_LIMIT)) {
    throw badRequest(`Parameter limit harus bilangan bulat dari 1 sampai ${MAX_LIMIT}`);
  }
  const offset = (page - 1) * limit;
  if (!Number.isSafeInteger(offset)) throw badRequest('Parameter page terlalu besar');
  return { page, limit, offset };
}
