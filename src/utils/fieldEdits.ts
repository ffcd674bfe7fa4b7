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

/**
 * The phone field's text after an edit. Typed characters stay as they are (the sign-in check
 * speaks about a stray one); a paste keeps its digits. Past the limit the edit is not taken.
 */
export function phoneEdit(previous: string, next: string): string {
  const text = isPaste(previous, next) ? phoneDigits(next) : next;
  return text.length <= PHONE_MAX_DIGITS ? text : previous;
}

export interface LimitedEdit {
  text: string;
  /** A paste was refused whole because it would go past the limit. */
  refused: boolean;
}

/** A field of at most `max` characters: a key press past it does nothing, a paste past it is refused. */
export function limitedEdit(previous: string, next: string, max: number): LimitedEdit {
  if (next.length <= max) return { text: next, refused: false };
  return { text: previous, refused: isPaste(previous, next) };
}
