import type { FastifyInstance } from 'fastify';

import type { ApiResponse, LoginRequest } from '../../src/api/types';
import { unknownUserHash, verifyPassword } from '../auth';
import type { AppContext } from '../context';
import { badRequest, HttpError, requireObjectBody } from '../http';

const WRONG_CREDENTIALS = 'Nomor telepon atau kata sandi salah';

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const findSteward = ctx.db.prepare(
    'SELECT id, password_hash AS passwordHash FROM stewards WHERE phone = ?',
  );

  app.post('/api/auth/login-password', async (request): Promise<ApiResponse> => {
    const body = requireObjectBody(request.body);
    const { phoneNumber, password } = body as Partial<Record<keyof LoginRequest, unknown>>;
    if (typeof phoneNumber !== 'string' || phoneNumber === '') {
      throw badRequest('Nomor telepon wajib diisi');
    }
    if (typeof password !== 'string' || password === '') {
      throw badRequest('Kata sandi wajib diisi');
    }

    const gate = ctx.loginAttempts.reserve(phoneNumber, ctx.now().getTime());
    if (!gate.allowed) {
      const minutes = Math.max(1, Math.ceil(gate.retryAfterMs / 60000));
      throw new HttpError(
        429,
        `Terlalu banyak percobaan masuk. Coba lagi dalam ${minutes} menit.`,
        { 'retry-after': String(Math.max(1, Math.ceil(gate.retryAfterMs / 1000))) },
      );
    }

    const steward = findSteward.get(phoneNumber) as
      { id: number; passwordHash: string } | undefined;
    // Unknown phones are checked against a throwaway hash so both cases take as long.
    const valid = await verifyPassword(password, steward?.passwordHash ?? unknownUserHash());
    if (!steward || !valid) throw new HttpError(401, WRONG_CREDENTIALS);

    ctx.loginAttempts.clear(phoneNumber);
    const { token, refreshToken } = ctx.sessions.issue(steward.id, ctx.now().getTime());
    return { success: true, message: 'Berhasil masuk', token, refreshToken };
  });
}
