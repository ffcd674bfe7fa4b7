// What a text field keeps of an edit. The length limits are ours, not the field's `maxLength`:
// a field with one cuts a paste short before the screen sees it, and a cut number is another
// number.

import { PHONE_MAX_DIGITS } from '../../protocol/rules';

/** More than one character arrived at once: a paste (or an autofill), not a key press. */
export function isPaste(previous: string, next: string): boolean {
  return next.length - previous.length > 1;
}

/** A pasted phone number as the field wants it: digits only, a leading "+62" dropped. */
export function phoneDigits(text: string): string {
  return text.replace(/^\s*\+\s*62/, '').replace(/[^0-9]/g, '');
}

// A bare "62…" this long cannot be a national number: it is one with the country code before it.
const WITH_COUNTRY_CODE = new RegExp(`^62[0-9]{${PHONE_MAX_DIGITS - 1},}$`);

export interface LimitedEdit {
  text: string;
  /** The edit was not taken, for going past the limit: the field says so. */
  refused: boolean;
}

/**
 * The phone field's text after an edit. Typed characters stay as they are (the sign-in check
 * speaks about a stray one); a paste keeps its digits. A number of all digits that starts with 62
 * and is longer than the field takes loses the country code. Past the limit the edit is refused.
 */
export function phoneEdit(previous: string, next: string): LimitedEdit {
  const digits = isPaste(previous, next) ? phoneDigits(next) : next;
  const text = WITH_COUNTRY_CODE.test(digits) ? digits.slice(2) : digits;
  if (text.length <= PHONE_MAX_DIGITS) return { text, refused: false };
  return { text: previous, refused: true };
}

/** A field of at most `max` characters: a key press past it does nothing, a paste past it is refused. */
export function limitedEdit(previous: string, next: string, max: number): LimitedEdit {
  if (next.length <= max) return { text: next, refused: false };
  return { text: previous, refused: isPaste(previous, next) };
}
