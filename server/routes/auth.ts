import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import type { ApiResponse } from '../../src/api/types';
import { unknownUserHash, verifyPassword } from '../auth';
import type { AppContext } from '../context';
import { FAILURE_REPLIES, HttpError, MESSAGES } from '../http';
import { QueueFull } from '../workQueue';

const WRONG_CREDENTIALS = 'Nomor telepon atau kata sandi salah';
const MINUTE_MS = 60 * 1000;

/** The answer to too many sign-ins, for the lockout and the per-address limit alike. */
export function tooManySignIns(retryAfterMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / MINUTE_MS));
  return new HttpError(429, `Terlalu banyak percobaan masuk. Coba lagi dalam ${minutes} menit.`, {
    'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))),
  });
}

const LoginBody = Type.Object({
  phoneNumber: Type.String({ minLength: 1 }),
  password: Type.String({ minLength: 1 }),
});

const LoginReply = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  token: Type.String(),
  refreshToken: Type.String(),
});

export const authRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const findSteward = ctx.db.prepare(
    'SELECT id, password_hash AS passwordHash FROM stewards WHERE phone = ?',
  );

  app.post(
    '/api/auth/login-password',
    {
      schema: { body: LoginBody, response: { 200: LoginReply, ...FAILURE_REPLIES } },
      config: {
        rateLimit: {
          max: ctx.limits.signInsPerMinute,
          timeWindow: MINUTE_MS,
          errorResponseBuilder: (_request, { ttl }) => tooManySignIns(ttl),
        },
        refusals: {
          body: {
            '': MESSAGES.notObject,
            phoneNumber: 'Nomor telepon wajib diisi',
            password: 'Kata sandi wajib diisi',
          },
        },
      },
    },
    async (request): Promise<ApiResponse> => {
      const { phoneNumber, password } = request.body;
      const address = request.ip;

      const gate = ctx.loginAttempts.check(phoneNumber, address, ctx.now().getTime());
      if (!gate.allowed) throw tooManySignIns(gate.retryAfterMs);

      const steward = findSteward.get(phoneNumber) as
        { id: number; passwordHash: string } | undefined;
      let valid: boolean;
      try {
        // Unknown phones are checked against a throwaway hash so both cases take as long.
        valid = await ctx.hashQueue.run(address, () =>
          verifyPassword(password, steward?.passwordHash ?? unknownUserHash()),
        );
      } catch (error) {
        if (error instanceof QueueFull) {
          throw new HttpError(503, MESSAGES.busy, { 'retry-after': '1' });
        }
        throw error;
      }
      if (!steward || !valid) {
        ctx.loginAttempts.recordFailure(phoneNumber, address, ctx.now().getTime());
        throw new HttpError(401, WRONG_CREDENTIALS);
      }

      ctx.loginAttempts.clear(phoneNumber, address);
      const { token, refreshToken } = ctx.sessions.issue(steward.id, ctx.now().getTime());
      return { success: true, message: 'Berhasil masuk', token, refreshToken };
    },
  );
};
