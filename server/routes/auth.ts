import { Type } from '@fastify/type-provider-typebox';

import { ENDPOINTS, type LoginRequest } from '../../protocol/endpoints';
import type { Reply } from '../../protocol/envelope';
import { clientKey } from '../address';
import { unknownUserHash, verifyPassword } from '../auth';
import { BOUNDS } from '../bounds';
import { badRequest, HttpError, httpError } from '../http';
import { MESSAGES, say } from '../messages';
import { type ProtocolPlugin, responses } from '../replies';
import { phoneKey } from '../signInLimits';
import { QueueFull } from '../workQueue';

const MINUTE_MS = BOUNDS.rateWindowMs;

/** The answer to too many sign-ins, for the lockout and the per-address limit alike. */
export function tooManySignIns(retryAfterMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / MINUTE_MS));
  return httpError(429, MESSAGES.tooManySignIns(minutes), {
    'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))),
  });
}

const PHONE_MAX_LENGTH = BOUNDS.phoneMaxLength;
const PASSWORD_MAX_LENGTH = BOUNDS.passwordMaxLength;

const LoginBody = Type.Object({
  phoneNumber: Type.String({ minLength: 1, maxLength: PHONE_MAX_LENGTH }),
  password: Type.String({ minLength: 1, maxLength: PASSWORD_MAX_LENGTH }),
});

export const authRoutes: ProtocolPlugin = async (app) => {
  // A number is stored as the steward typed it, with or without its leading 0.
  const findSteward = app.db.prepare<[string | null, string], { id: number; passwordHash: string }>(
    'SELECT id, password_hash AS passwordHash FROM stewards WHERE phone IN (?, ?) ORDER BY id LIMIT 1',
  );

  app.post(
    ENDPOINTS.login.path,
    {
      schema: { body: LoginBody, response: responses('login') },
      config: {
        rateLimit: {
          max: app.limits.signInsPerMinute,
          timeWindow: MINUTE_MS,
          errorResponseBuilder: (_request, { ttl }) => tooManySignIns(ttl),
        },
        refusals: {
          body: {
            '': { format: MESSAGES.notObject },
            phoneNumber: {
              format: MESSAGES.phoneFormat,
              required: MESSAGES.phoneRequired,
              minLength: MESSAGES.phoneRequired,
              maxLength: MESSAGES.phoneTooLong(PHONE_MAX_LENGTH),
            },
            password: {
              format: MESSAGES.passwordFormat,
              required: MESSAGES.passwordRequired,
              minLength: MESSAGES.passwordRequired,
              maxLength: MESSAGES.passwordTooLong(PASSWORD_MAX_LENGTH),
            },
          },
        },
      },
    },
    async (request) => {
      const { phoneNumber, password } = request.body satisfies LoginRequest;
      // A lone surrogate has no UTF-8 form: stored or hashed, it would read back as another text.
      if (!phoneNumber.isWellFormed()) throw badRequest(MESSAGES.phoneFormat);
      if (!password.isWellFormed()) throw badRequest(MESSAGES.passwordFormat);
      // 081234567801 and 81234567801 are one number, for the lookup and for every limit.
      const phone = phoneKey(phoneNumber);
      const address = clientKey(request);
      const nowMs = app.now().getTime();
      // The stored forms whose number is this one; "0081…" is not "081…" (00 dials abroad).
      const steward = findSteward.get(phone.startsWith('0') ? null : phone, `0${phone}`);

      // An address that signed in to this number lately keeps its own five guesses however
      // many strangers try the number, and hashes on the slots kept for such sign-ins.
      const known = app.knownAddresses.has(phone, address, nowMs);
      const attempt = app.loginAttempts.start(phone, address, nowMs);
      if (!attempt.allowed) throw tooManySignIns(attempt.retryAfterMs);
      let accountGuess: number | null = null;
      if (!known) {
        const account = app.accountGuesses.take(phone, steward !== undefined, nowMs);
        if (!account.allowed) {
          app.loginAttempts.refund(attempt.id);
          throw tooManySignIns(account.retryAfterMs);
        }
        accountGuess = account.id;
      }

      let valid: boolean;
      try {
        // Unknown phones are checked against a throwaway hash of the same cost, in the same lane
        // as a steward's number from a new address, so both take as long and answer alike.
        valid = await app.hashQueue.run(
          address,
          () => verifyPassword(password, steward?.passwordHash ?? unknownUserHash()),
          known,
        );
      } catch (error) {
        if (error instanceof QueueFull) {
          // Not checked, so not counted.
          app.loginAttempts.refund(attempt.id);
          if (accountGuess !== null) app.accountGuesses.refund(accountGuess, steward !== undefined);
          throw httpError(503, MESSAGES.busy, { 'retry-after': '1' });
        }
        throw error;
      }
      if (!steward || !valid) throw httpError(401, MESSAGES.wrongCredentials);

      const doneMs = app.now().getTime();
      app.loginAttempts.clear(phone, address);
      app.knownAddresses.remember(phone, address, doneMs);
      const { token, refreshToken } = app.sessions.issue(steward.id, doneMs);
      return {
        success: true,
        message: say(MESSAGES.signedIn, request),
        token,
        refreshToken,
      } satisfies Reply<'login'>;
    },
  );
};
