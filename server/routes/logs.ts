import type { FastifyInstance } from 'fastify';

import type { ApiResponse, LogUploadData } from '../../src/api/types';
import type { AppContext } from '../context';
import { badRequest, isRecord, requireObjectBody } from '../http';

export const LOG_UPLOAD_BODY_LIMIT = 1024 * 1024;

export function logRoutes(app: FastifyInstance, ctx: AppContext): void {
  const insert = ctx.db.prepare(
    `INSERT INTO log_uploads (steward_id, entries, entry_count, device_info, app_version, received_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  app.post(
    '/api/users/logs/upload',
    { bodyLimit: LOG_UPLOAD_BODY_LIMIT, onRequest: ctx.optionalSteward },
    async (request): Promise<ApiResponse<LogUploadData>> => {
      const body = requireObjectBody(request.body);
      const { logs, deviceInfo, appVersion } = body;
      if (!Array.isArray(logs)) throw badRequest('Kolom logs harus berupa daftar');
      if (deviceInfo !== undefined && !isRecord(deviceInfo)) {
        throw badRequest('Kolom deviceInfo harus berupa objek');
      }
      if (appVersion !== undefined && typeof appVersion !== 'string') {
        throw badRequest('Kolom appVersion harus berupa teks');
      }
      const result = insert.run(
        request.steward?.id ?? null,
        JSON.stringify(logs),
        logs.length,
        deviceInfo === undefined ? null : JSON.stringify(deviceInfo),
        appVersion ?? null,
        ctx.now().getTime(),
      );
      return { success: true, data: { logId: Number(result.lastInsertRowid) } };
    },
  );
}
