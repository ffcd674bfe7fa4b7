/*
 * Checks the number texts the screens show, table by table: a value goes in and the exact string
 * is compared. The plain and rounding tables need no locale, while the grouped and Rupiah ones
 * first set the mocked device locale, which the formatter asks for on each call. One shared list
 * of unusable values runs against the plain, rounding, difference and locale functions, which must
 * answer with the empty text.
 */
import { getDeviceLocaleTag } from '../platform/locale';
import {
  localeNumber,
  rupiah,
  signedRupiah,
  oneDecimal,
  plainNumber,
  wholeDifference,
  wholeNumber,
} from './numberFormat';

const deviceLocale = jest.mocked(getDeviceLocaleTag);

/**
 * The numeric text '12' is here because these functions check the type and never convert: a string
 * gives no figure, even one that reads as a number.
 */
const missing: [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['a numeric text', '12'],
];

describe('plainNumber', () => {
  test.each<[unknown, string]>([
    [17, '17'],
    [2.5, '2.5'],
    [1000, '1000'],
    [1234567, '1234567'],
    [0, '0'],
    [-0, '0'],
    [-3.75, '-3.75'],
  ])('%p → %p', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });

  test.each(missing)('%s gives the empty text', (_, value) => {
    expect(plainNumber(value)).toBe('');
  });
});

// Rounding works on the digits of the shortest text, not the binary value. For 1.005 to a tenth,
// 1005 at scale 3 is divided by 100, leaving 5, under half, so "1.0". For -0.05 the whole rounds
// to zero and drops its sign, but the tenth keeps it: "-0.1".
describe('rounding half away from zero', () => {
  test.each<[number, string, string]>([
    // value, whole, one decimal
    [952.5, '953', '952.5'],
    [95.25, '95', '95.3'],
    [99.96, '100', '100.0'],
    [99.95, '100', '100.0'],
    [1.005, '1', '1.0'],
    [0.05, '0', '0.1'],
    [0.15, '0', '0.2'],
    [2.675, '3', '2.7'],
    [2.449, '2', '2.4'],
    [100, '100', '100.0'],
    [150, '150', '150.0'],
    [0, '0', '0.0'],
    [-2.5, '-3', '-2.5'],
    [-0.05, '0', '-0.1'],
    [-95.25, '-95', '-95.3'],
    [-0.04, '0', '0.0'],
    [1.5e-7, '0', '0.0'],
    [1e21, '1000000000000000000000', '1000000000000000000000.0'],
  ])('%p → %p / %p', (value, whole, tenth) => {
    expect(wholeNumber(value)).toBe(whole);
    expect(oneDecimal(value)).toBe(tenth);
  });

  test.each(missing)('%s gives the empty text', (_, value) => {
    expect(wholeNumber(value)).toBe('');
    expect(oneDecimal(value)).toBe('');
  });
});

// Both sides are brought to one scale before subtracting: 2.3 − 1.8 becomes 23 − 18 = 5 tenths, a
// true half, which rounds to 1.
describe('wholeDifference', () => {
  test.each<[number, number, string]>([
    [1000, 952.5, '48'],
    // Binary subtraction gives 0.4999999999999998 here.
    [2.3, 1.8, '1'],
    [1000, 1000, '0'],
    [1000, 1500, '-500'],
    [100, 102.5, '-3'],
  ])('%p − %p → %p', (a, b, text) => {
    expect(wholeDifference(a, b)).toBe(text);
  });

  test.each(missing)('%s on either side gives the empty text', (_, value) => {
    expect(wholeDifference(value, 1)).toBe('');
    expect(wholeDifference(1, value)).toBe('');
  });
});

describe('localeNumber', () => {
  test.each<[string, number, string]>([
    ['id-ID', 1234567, '1.234.567'],
    ['en-US', 1234567, '1,234,567'],
    ['id-ID', 0, '0'],
    ['en-US', 999, '999'],
  ])('%s writes %p as %p', (tag, value, text) => {
    deviceLocale.mockReturnValue(tag);
    expect(localeNumber(value)).toBe(text);
  });

  // Fails if the formatter is ever cached across calls, since the second text would keep the first
  // locale's grouping.
  test('follows a device locale that changes between calls', () => {
    deviceLocale.mockReturnValue('id-ID');
    expect(localeNumber(5000)).toBe('5.000');
    deviceLocale.mockReturnValue('en-US');
    expect(localeNumber(5000)).toBe('5,000');
  });

  test.each(missing)('%s gives the empty text', (_, value) => {
    expect(localeNumber(value)).toBe('');
  });
});

describe('amounts in Rupiah', () => {
  // The sign comes before the currency, a minus sign (U+2212), whatever the device's locale.
  test.each([
    ['id-ID', 15000, 'Rp 15.000', '+Rp 15.000'],
    ['id-ID', -15000, '\u2212Rp 15.000', '\u2212Rp 15.000'],
    ['zh-CN', -15000, '\u2212Rp 15,000', '\u2212Rp 15,000'],
    ['en-US', -1234567, '\u2212Rp 1,234,567', '\u2212Rp 1,234,567'],
    ['id-ID', 0, 'Rp 0', '+Rp 0'],
    ['id-ID', -0, 'Rp 0', '+Rp 0'],
  ])('%s: %p reads %j, in a list %j', (tag, value, plain, signed) => {
    deviceLocale.mockReturnValue(tag);
    expect(rupiah(value)).toBe(plain);
    expect(signedRupiah(value)).toBe(signed);
  });

  // Without a figure the two differ: rupiah keeps its "Rp " prefix, signedRupiah gives nothing. No
  // locale is set, as formatting is never reached.
  test.each([undefined, null, '15000', NaN, Infinity])('%p: no figure', (value) => {
    expect(rupiah(value)).toBe('Rp ');
    expect(signedRupiah(value)).toBe('');
  });
});
