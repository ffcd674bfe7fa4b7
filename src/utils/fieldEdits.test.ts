/*
 * Pins down what a text field keeps after an edit, by comparing the text before with the text
 * after. Growth by more than one character counts as a paste, which is cleaned or refused as a
 * whole; anything else counts as typing. The tables cover phone numbers first, then a general
 * length limit.
 */
import { limitedEdit, phoneDigits, phoneEdit } from './fieldEdits';

describe('a pasted phone number keeps only its digits', () => {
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
    // Each sample is longer than one character, so from an empty field it takes the paste path and
    // must give the same digits.
    expect(phoneEdit('', pasted)).toBe(digits);
  });
});

// '0812' to '0812 ' grows by one, so the space stays. '0812' to '0812 3456-7801' grows by ten, so
// the whole text is reduced to its twelve digits, which still fit.
test.each([
  ['a typed space stays, for the check to speak about', '0812', '0812 ', '0812 '],
  ['a typed "+" stays', '', '+', '+'],
  ['a thirteenth typed digit is not taken', '081234567801', '0812345678012', '081234567801'],
  ['a paste of more than twelve digits is not taken', '08', '08123456789012', '08'],
  ['a paste into the text keeps the digits of the whole', '0812', '0812 3456-7801', '081234567801'],
])('phone field: %s', (_case, previous, next, kept) => {
  expect(phoneEdit(previous, next)).toBe(kept);
});

// `refused` tells a paste from a key press: going from 20 to 21 characters keeps the old text
// silently, while 3 to 24 keeps it and reports the refusal.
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
