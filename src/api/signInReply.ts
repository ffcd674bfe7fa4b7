import { literal, minLength, object, pipe, safeParse, string } from 'valibot';

// Apart from the screens' reply schemas, which load with the tabs: Login needs this one alone.

/** A sign-in that succeeded: `success` true and a token that is not empty. */
const SignedInSchema = object({ success: literal(true), token: pipe(string(), minLength(1)) });

/** The token of a sign-in reply that succeeded, else undefined. */
export function signedInToken(reply: unknown): string | undefined {
  const result = safeParse(SignedInSchema, reply);
  return result.success ? result.output.token : undefined;
}
