import { getDeviceLocaleTag } from '../platform/locale';

// Number texts for the screens. Missing or non-finite values give the empty text everywhere,
// so data that lacks a field still draws.

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** An exact decimal: sign × digits ÷ 10^scale. */
interface Decimal {
  negative: boolean;
  digits: bigint;
  scale: number;
}

const TEN = BigInt(10);

function pow10(exponent: number): bigint {
  return TEN ** BigInt(exponent);
}

/**
 * The decimal that the number's shortest text denotes: 95.25 is taken as 95.25, not as the
 * binary value just below it, so halves round the way the text reads.
 */
function toDecimal(value: number): Decimal {
  const text = String(Math.abs(value));
  const [mantissa = '', exponentText] = text.split('e');
  const exponent = exponentText ? Number(exponentText) : 0;
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = BigInt(whole + fraction);
  const scale = fraction.length - exponent;
  return scale >= 0
    ? { negative: value < 0, digits, scale }
    : { negative: value < 0, digits: digits * pow10(-scale), scale: 0 };
}

function atScale(value: Decimal, scale: number): bigint {
  const digits = value.digits * pow10(scale - value.scale);
  return value.negative ? -digits : digits;
}

function roundDecimal(value: Decimal, places: number): string {
  let digits = value.digits;
  if (value.scale > places) {
    const divisor = pow10(value.scale - places);
    const remainder = digits % divisor;
    digits /= divisor;
    // Half away from zero: the magnitude rounds up on a half.
    if (remainder * BigInt(2) >= divisor) digits += BigInt(1);
  } else {
    digits *= pow10(places - value.scale);
  }
  let text = digits.toString().padStart(places + 1, '0');
  if (places > 0) text = `${text.slice(0, -places)}.${text.slice(-places)}`;
  // No "-0" or "-0.0".
  return value.negative && digits !== BigInt(0) ? `-${text}` : text;
}

/** The number's shortest decimal text, without grouping: 17 → "17", 2.5 → "2.5". */
export function plainNumber(value: unknown): string {
  return isFiniteNumber(value) ? String(value) : '';
}

/** Rounded to `places` decimals, a half going away from zero, "." as decimal point. */
export function roundHalfAway(value: unknown, places: number): string {
  return isFiniteNumber(value) ? roundDecimal(toDecimal(value), places) : '';
}

/** Rounded to a whole number: 952.5 → "953", -2.5 → "-3". */
export function wholeNumber(value: unknown): string {
  return roundHalfAway(value, 0);
}

/** Rounded to a tenth: 95.25 → "95.3", 99.96 → "100.0". */
export function oneDecimal(value: unknown): string {
  return roundHalfAway(value, 1);
}

/** `minuend` − `subtrahend` worked out in decimal, then rounded to a whole number. */
export function wholeDifference(minuend: unknown, subtrahend: unknown): string {
  if (!isFiniteNumber(minuend) || !isFiniteNumber(subtrahend)) return '';
  const a = toDecimal(minuend);
  const b = toDecimal(subtrahend);
  const scale = Math.max(a.scale, b.scale);
  const difference = atScale(a, scale) - atScale(b, scale);
  const negative = difference < BigInt(0);
  return roundDecimal({ negative, digits: negative ? -difference : difference, scale }, 0);
}

/** The number as the device's locale writes it, grouped; the app's language plays no part. */
export function localeNumber(value: unknown): string {
  if (!isFiniteNumber(value)) return '';
  // Made on each call: the device locale may change while the app runs.
  return new Intl.NumberFormat(getDeviceLocaleTag()).format(value);
}

// U+2212, the minus sign, before the currency: "−Rp 15.000", never "Rp -15.000".
const MINUS = '\u2212';

/** "Rp 15.000", "−Rp 15.000" for a negative amount (a correction); "Rp " when it is missing. */
export function rupiah(value: unknown): string {
  if (isFiniteNumber(value) && value < 0) return `${MINUS}Rp ${localeNumber(-value)}`;
  // -0 is no negative amount.
  return `Rp ${localeNumber(value === 0 ? 0 : value)}`;
}

/** A record's amount with its sign: "+Rp 15.000" or "−Rp 15.000"; empty when it is missing. */
export function signedRupiah(value: unknown): string {
  if (!isFiniteNumber(value)) return '';
  return value < 0 ? rupiah(value) : `+${rupiah(value)}`;
}
