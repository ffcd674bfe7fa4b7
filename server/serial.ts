// A card's serial number in the one form the backend compares and stores: NFKC (full-width
// digits become ASCII ones) with white space at either end removed. Text that cannot be read
// as a serial on a card, whatever the form, is refused: control and format characters (line
// breaks, NUL, zero-width and direction marks) make look-alikes of one number.

import { SERIAL_MAX_LENGTH, SERIAL_MIN_LENGTH } from '../protocol/rules';

// Cc: C0, DEL and C1 controls (line feed and NEL among them); Cf: zero-width characters,
// direction marks and isolates, the word joiner, the BOM; Zl and Zp: the line and paragraph
// separators, which trim() would take only at either end.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
const INVISIBLE_ALL = new RegExp(INVISIBLE.source, 'gu');

/** The compared form of a serial: NFKC, then trimmed. */
export function canonicalSerial(text: string): string {
  return text.normalize('NFKC').trim();
}

/** Length in characters (code points), as the length rule counts them. */
function characters(text: string): number {
  return Array.from(text).length;
}

/**
 * The serial to store, or null when the text is refused: a lone surrogate, a control or format
 * character, only white space, or outside 8–20 characters once in the compared form.
 */
export function acceptedSerial(text: string): string | null {
  // Stored with a lone surrogate, two serials could read back alike.
  if (!text.isWellFormed() || INVISIBLE.test(text)) return null;
  const serial = canonicalSerial(text);
  // NFKC can make a control of nothing printable; checked again on the form kept.
  if (INVISIBLE.test(serial)) return null;
  const length = characters(serial);
  return length >= SERIAL_MIN_LENGTH && length <= SERIAL_MAX_LENGTH ? serial : null;
}

/**
 * The form a row stored before these rules takes: invisible characters dropped, then the
 * compared form. Null when nothing readable is left (the row then keeps its text).
 */
export function storedSerialForm(text: string): string | null {
  if (!text.isWellFormed()) return null;
  const serial = canonicalSerial(text.replace(INVISIBLE_ALL, ''));
  return serial === '' ? null : serial;
}
