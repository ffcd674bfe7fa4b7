import { fallback, literal, minLength, object, pipe, safeParse, string } from 'valibot';

// Apart from the screens' reply schemas, which load with the tabs: Login needs this one alone.

/**
 * A sign-in that succeeded: `success` true and a token that is not empty. A refresh token that is
 * missing (or no text) reads as the empty text, which the auth store keeps.
 */
const SignedInSchema = object({
  success: literal(true),
  token: pipe(string(), minLength(1)),
  refreshToken: fallback(string(), ''),
});

/** The tokens of a sign-in reply that succeeded, else undefined. */
export function signedIn(reply: unknown): { token: string; refreshToken: string } | undefined {
  const result = safeParse(SignedInSchema, reply);
  return result.success
    ? { token: result.output.token, refreshToken: result.output.refreshToken }
    : undefined;
}
