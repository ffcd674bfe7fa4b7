/*
 * Pins validatePhone at both edges of its length range, where 9 and 13 digits fail, and on near
 * misses such as full-width digits or a trailing newline.
 */
import { validatePhone } from './rules';

describe('validatePhone', () => {
  test.each([
    ['0812345678', true],
    ['08123456789', true],
    ['081234567890', true],
    ['012345678901', true],
    ['081234567', false],
    ['0812345678901', false],
    ['08123 45678', false],
    ['+6281234567', false],
    ['0812-345678', false],
    ['0812345678\n', false],
    ['０８１２３４５６７８', false],
    ['', false],
  ])('%p → %p', (text, valid) => {
    expect(validatePhone(text)).toBe(valid);
  });
});
