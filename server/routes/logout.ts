import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { bearerToken, hashToken } from '../auth';
import { FAILURE_REPLIES } from '../http';

const LogoutReply = Type.Object({ success: Type.Literal(true) });

/**
 * Sign-out: the session of the token the request carries ends at once, so a copy of the token
 * taken before is refused from then on. Unknown, expired, malformed or missing tokens get the same
 * answer, so the route tells nobody whether a token was valid.
 */
export const logoutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const revoke = app.db.prepare<[string]>('DELETE FROM sessions WHERE access_token_hash = ?');

  app.post(
    '/api/auth/logout',
    { schema: { response: { 200: LogoutReply, ...FAILURE_REPLIES } } },
    async (request) => {
      const token = bearerToken(request.headers.authorization);
      if (token) revoke.run(hashToken(token));
      return { success: true as const };
    },
  );
};
