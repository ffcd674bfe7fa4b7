/*
 * Pins down how an edit of a phone field or a length-limited field is resolved: from the previous
 * and the next text come the text to keep and a `refused` flag. The expected values set the rules,
 * among them a limit of twelve digits for phone numbers.
 */
import { limitedEdit, phoneDigits, phoneEdit } from './fieldEdits';

describe('a pasted phone number keeps only its digits', () => {
  // "+62 812-3456-7801" has the digits 6281234567801, and without the country code 81234567801 is
  // left. A leading 0 stays, and so does a bare 62 without "+" when the number has just twelve
  // digits.
  test.each([
    ['+62 812-3456-7801', '81234567801'],
    ['+62812345678', '812345678'],
    ['+ 62 812 3456 7801', '81234567801'],
    ['0812 3456 7801', '081234567801'],
    ['0812-3456-7801', '081234567801'],
    ['(0812) 3456.7801', '081234567801'],
    ['  081234567801\n', '081234567801'],
    // Only a leading country code goes; the digits 62 inside a number stay.
    ['0862 1234 5678', '086212345678'],
    ['628123456780', '628123456780'],
  ])('%p → %p', (pasted, digits) => {
    expect(phoneDigits(pasted)).toBe(digits);
    expect(phoneEdit('', pasted)).toEqual({ text: digits, refused: false });
  });
});

describe('a bare 62 number longer than the field is taken without its country code', () => {
  // 6281234567801 has 13 digits, one too many; dropping the 62 leaves 11, which fit, so the edit
  // is accepted rather than refused.
  test.each([
    ['pasted, 13 digits', '', '6281234567801', '81234567801'],
    ['pasted with spaces', '', '62 812 3456 7801', '81234567801'],
    ['pasted, 14 digits', '', '62812345678012', '812345678012'],
    ['typed, the 13th digit', '628123456780', '6281234567801', '81234567801'],
  ])('%s', (_case, previous, next, kept) => {
    expect(phoneEdit(previous, next)).toEqual({ text: kept, refused: false });
  });

  test.each([
    ['twelve digits stay as typed', '62812345678', '628123456780'],
    ['twelve digits stay as pasted', '', '628123456780'],
  ])('%s', (_case, previous, next) => {
    expect(phoneEdit(previous, next)).toEqual({ text: next, refused: false });
  });
});

// Columns are the previous text, the next text, the text kept and the flag; a refused edit gives
// back the previous text. 628123456780123 has 15 digits and still 13 without its 62, so it is
// refused.
test.each([
  ['a typed space stays, for the check to speak about', '0812', '0812 ', '0812 ', false],
  ['a typed "+" stays', '', '+', '+', false],
  ['a thirteenth typed digit is refused', '081234567801', '0812345678012', '081234567801', true],
  ['a paste of more than twelve digits is refused', '08', '08123456789012', '08', true],
  ['a 13-digit paste into an empty field is refused', '', '0812 3456 7801 9', '', true],
  ['a 62 number still too long is refused', '', '628123456780123', '', true],
  [
    'a paste into the text keeps the digits of the whole',
    '0812',
    '0812 3456-7801',
    '081234567801',
    false,
  ],
])('phone field: %s', (_case, previous, next, text, refused) => {
  expect(phoneEdit(previous, next)).toEqual({ text, refused });
});

// Both kinds of overrun keep the previous text, but the flag differs: one typed character too many
// is dropped quietly, while a paste that goes past 20 is reported as refused.
test.each([
  ['typing within the limit', '1234', '12345', { text: '12345', refused: false }],
  [
    'a paste within the limit',
    '',
    '12345678901234567890',
    { text: '12345678901234567890', refused: false },
  ],
  [
    'a 21st typed character',
    '12345678901234567890',
    '123456789012345678901',
    { text: '12345678901234567890', refused: false },
  ],
  ['a paste past the limit', '123', '123456789012345678901234', { text: '123', refused: true }],
  [
    'a paste past the limit into an empty field',
    '',
    '123456789012345678901',
    { text: '', refused: true },
  ],
])('20-character field: %s', (_case, previous, next, outcome) => {
  expect(limitedEdit(previous, next, 20)).toEqual(outcome);
});
