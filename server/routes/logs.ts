import { Type } from '@fastify/type-provider-typebox';
import { type Readable, Transform } from 'node:stream';

import { ENDPOINTS } from '../../protocol/endpoints';
import type { Reply } from '../../protocol/envelope';
import { clientKey } from '../address';
import { BOUNDS } from '../bounds';
import { badRequest, httpError } from '../http';
import { JsonShapeScanner } from '../jsonShape';
import { ByteBudget, LogStore, rowBytes } from '../logStore';
import { MESSAGES } from '../messages';
import { type ProtocolPlugin, responses } from '../replies';

const LOG_UPLOAD_BODY_LIMIT = BOUNDS.logUploadBytes;
const ANONYMOUS_UPLOAD_LIMIT = BOUNDS.anonymousUploadBytes;
const HOUR_MS = BOUNDS.logWindowMs;

/**
 * The body as it arrives, checked chunk by chunk: at most `limit` bytes, and arrays and objects
 * nested and keyed within bounds. A problem ends the stream with the refusal it deserves.
 */
function checkedBody(
  payload: Readable,
  limit: number,
  maxDepth: number,
  maxKeys: number,
): Transform & { receivedEncodedLength: number } {
  // One scanner per body: it is fed that body's chunks in order, so it must not be shared between
  // requests.
  const scanner = new JsonShapeScanner(maxDepth, maxKeys);
  const checked = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      // Counted before the scan, so the chunk that crosses the limit is refused unscanned. With a
      // limit of 100, chunks of 60 and 40 pass; 60 and 41 make 101 and end in a 413.
      checked.receivedEncodedLength += chunk.length;
      if (checked.receivedEncodedLength > limit) {
        callback(httpError(413, MESSAGES.tooLarge));
        return;
      }
      const problem = scanner.feed(chunk);
      if (problem === 'depth') {
        callback(badRequest(MESSAGES.logDepth(maxDepth)));
      } else if (problem === 'keys') {
        callback(badRequest(MESSAGES.logKeys(maxKeys)));
      } else {
        callback(null, chunk);
      }
    },
  }) as Transform & { receivedEncodedLength: number };
  // Fastify compares this property with Content-Length when preParsing returns a new stream. It
  // has to be 0 before data flows: undefined plus a length is NaN, and NaN > limit is false, so
  // the limit would never apply.
  checked.receivedEncodedLength = 0;
  // pipe() does not pass errors on; without this line a broken upload would leave the parser
  // waiting on a stream that never ends.
  payload.on('error', (error) => checked.destroy(error));
  return payload.pipe(checked);
}

/**
 * The value with U+FFFD for every lone surrogate, in keys too: JSON.stringify would keep them as
 * escapes, which read back as the same broken text.
 */
function wellFormed(value: unknown): unknown {
  // The recursion goes as deep as the value is nested, which checkedBody has already bounded for
  // request bodies.
  if (typeof value === 'string') return value.toWellFormed();
  if (Array.isArray(value)) return value.map(wellFormed);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    // defineProperty: a key "__proto__" stays a plain key, as JSON.parse made it.
    Object.defineProperty(copy, key.toWellFormed(), {
      value: wellFormed(item),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}

/**
 * Rounds up, so a client that waits as told is not early: 1,500 ms becomes 2 seconds, and 0 ms
 * still becomes 1.
 */
const tooMany = (retryAfterMs: number) => {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return httpError(429, MESSAGES.tooMany(seconds), { 'retry-after': String(seconds) });
};

export const logRoutes: ProtocolPlugin = async (app) => {
  const { limits } = app;
  const store = new LogStore(app.db, limits.logStorageBytes);
  const budget = new ByteBudget(limits.logBytesPerHour, HOUR_MS);

  const UploadBody = Type.Object({
    logs: Type.Array(Type.Unknown(), { maxItems: limits.logMaxEntries }),
    deviceInfo: Type.Optional(Type.Object({})),
    appVersion: Type.Optional(Type.String()),
  });

  app.post(
    ENDPOINTS.logUpload.path,
    {
      bodyLimit: LOG_UPLOAD_BODY_LIMIT,
      // The app uploads before anyone signs in, so a token is welcome but not required; without
      // one the body must be small, so strangers cannot take the time signed-in work needs.
      preParsing: async (request, _reply, payload) => {
        await app.optionalSteward(request);
        const limit = request.steward ? LOG_UPLOAD_BODY_LIMIT : ANONYMOUS_UPLOAD_LIMIT;
        if (Number(request.headers['content-length']) > limit) {
          throw httpError(413, MESSAGES.tooLarge);
        }
        return checkedBody(payload, limit, limits.logMaxDepth, BOUNDS.logMaxKeys);
      },
      schema: { body: UploadBody, response: responses('logUpload') },
      config: {
        rateLimit: {
          max: limits.logUploadsPerHour,
          timeWindow: HOUR_MS,
          errorResponseBuilder: (_request, { ttl }) => tooMany(ttl),
        },
        refusals: {
          body: {
            '': { format: MESSAGES.notObject },
            logs: {
              format: MESSAGES.logsList,
              maxItems: MESSAGES.logsTooMany(limits.logMaxEntries),
            },
            deviceInfo: { format: MESSAGES.deviceInfo },
            appVersion: { format: MESSAGES.appVersion },
          },
        },
      },
    },
    async (request) => {
      const { logs, deviceInfo, appVersion } = request.body;
      const nowMs = app.now().getTime();
      const row = {
        stewardId: request.steward?.id ?? null,
        entries: JSON.stringify(wellFormed(logs)),
        entryCount: logs.length,
        deviceInfo: deviceInfo === undefined ? null : JSON.stringify(wellFormed(deviceInfo)),
        appVersion: appVersion === undefined ? null : appVersion.toWellFormed(),
        receivedAt: nowMs,
      };
      const bytes = rowBytes(row);
      if (bytes > store.capFor(row.stewardId === null)) throw httpError(413, MESSAGES.tooLarge);
      if (!budget.take(clientKey(request), bytes, nowMs)) throw tooMany(budget.retryAfterMs(nowMs));
      const logId = store.add(row);
      if (logId === null) throw httpError(413, MESSAGES.tooLarge);
      return { success: true, data: { logId } } satisfies Reply<'logUpload'>;
    },
  );
};
