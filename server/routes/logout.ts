import { ENDPOINTS } from '../../protocol/endpoints';
import type { Reply } from '../../protocol/envelope';
import { bearerToken, hashToken } from '../auth';
import { type ProtocolPlugin, responses } from '../replies';

/**
 * Sign-out: the session of the token the request carries ends at once, so a copy of the token
 * taken before is refused from then on. Unknown, expired, malformed or missing tokens get the same
 * answer, so the route tells nobody whether a token was valid.
 */
export const logoutRoutes: ProtocolPlugin = async (app) => {
  const revoke = app.db.prepare<[string]>('DELETE FROM sessions WHERE access_token_hash = ?');

  app.post(
    ENDPOINTS.logout.path,
    { schema: { response: responses('logout') } },
    async (request) => {
      const token = bearerToken(request.headers.authorization);
      if (token) revoke.run(hashToken(token));
      return { success: true } satisfies Reply<'logout'>;
    },
  );
};
