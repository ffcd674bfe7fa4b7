import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import type { ApiResponse, LogUploadData } from '../../src/api/types';
import type { AppContext } from '../context';
import { badRequest, FAILURE_REPLIES, HttpError, MESSAGES } from '../http';
import { ByteBudget, LogStore, rowBytes } from '../logStore';

export const LOG_UPLOAD_BODY_LIMIT = 1024 * 1024;
const HOUR_MS = 60 * 60 * 1000;

/**
 * How deep arrays and objects nest in `value`, counting stops past `limit`. Walked with a
 * stack of its own: a recursive walk (or JSON.stringify) overflows on a deep enough upload.
 */
export function nestingDepth(value: unknown, limit: number): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (typeof node !== 'object' || node === null) continue;
    if (depth > deepest) deepest = depth;
    if (deepest > limit) return deepest;
    for (const child of Object.values(node)) stack.push([child, depth + 1]);
  }
  return deepest;
}

const UploadReply = Type.Object({
  success: Type.Boolean(),
  data: Type.Object({ logId: Type.Integer() }),
});

const tooMany = (retryAfterMs: number) => {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new HttpError(429, MESSAGES.tooMany(seconds), { 'retry-after': String(seconds) });
};

export const logRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { limits } = ctx;
  const store = new LogStore(ctx.db, limits.logStorageBytes);
  const budget = new ByteBudget(limits.logBytesPerHour, HOUR_MS);

  const UploadBody = Type.Object({
    logs: Type.Array(Type.Unknown(), { maxItems: limits.logMaxEntries }),
    deviceInfo: Type.Optional(Type.Object({})),
    appVersion: Type.Optional(Type.String()),
  });

  app.post(
    '/api/users/logs/upload',
    {
      bodyLimit: LOG_UPLOAD_BODY_LIMIT,
      // The app uploads before anyone signs in, so a token is welcome but not required.
      preParsing: ctx.optionalSteward,
      preValidation: async (request) => {
        if (nestingDepth(request.body, limits.logMaxDepth) > limits.logMaxDepth) {
          throw badRequest(`Data log bersarang lebih dari ${limits.logMaxDepth} tingkat`);
        }
      },
      schema: { body: UploadBody, response: { 200: UploadReply, ...FAILURE_REPLIES } },
      config: {
        rateLimit: {
          max: limits.logUploadsPerHour,
          timeWindow: HOUR_MS,
          errorResponseBuilder: (_request, { ttl }) => tooMany(ttl),
        },
        refusals: {
          body: {
            '': MESSAGES.notObject,
            logs: 'Kolom logs harus berupa daftar',
            'logs:maxItems': `Kolom logs berisi lebih dari ${limits.logMaxEntries} entri`,
            deviceInfo: 'Kolom deviceInfo harus berupa objek',
            appVersion: 'Kolom appVersion harus berupa teks',
          },
        },
      },
    },
    async (request): Promise<ApiResponse<LogUploadData>> => {
      const { logs, deviceInfo, appVersion } = request.body;
      const nowMs = ctx.now().getTime();
      const row = {
        stewardId: request.steward?.id ?? null,
        entries: JSON.stringify(logs),
        entryCount: logs.length,
        deviceInfo: deviceInfo === undefined ? null : JSON.stringify(deviceInfo),
        appVersion: appVersion ?? null,
        receivedAt: nowMs,
      };
      const bytes = rowBytes(row);
      if (bytes > store.capBytes) throw new HttpError(413, MESSAGES.tooLarge);
      if (!budget.take(request.ip, bytes, nowMs)) throw tooMany(budget.retryAfterMs(nowMs));
      const logId = store.add(row);
      if (logId === null) throw new HttpError(413, MESSAGES.tooLarge);
      return { success: true, data: { logId } };
    },
  );
};
