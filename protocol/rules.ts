// Rules the app and the development backend both hold. Constants and small pure functions only,
// importing nothing: the backend imports this file, and the app's bundle takes nothing back.

/** A card's serial number: 8 to 20 characters, spaces counted. */
export const SERIAL_MIN_LENGTH = 8;
export const SERIAL_MAX_LENGTH = 20;

/** A national phone number: 10 to 12 ASCII digits. */
export const PHONE_MIN_DIGITS = 10;
export const PHONE_MAX_DIGITS = 12;

const PHONE_PATTERN = new RegExp(`^[0-9]{${PHONE_MIN_DIGITS},${PHONE_MAX_DIGITS}}$`);

/** 10 to 12 ASCII digits, nothing else: no trimming, no "+", no separators. */
export function validatePhone(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

/** How long an access token is accepted after sign-in: 7 days. */
export const TOKEN_LIFETIME_SECONDS = 7 * 24 * 60 * 60;
