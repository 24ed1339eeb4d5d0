/** Phone numbers are kept as digits, at most this many (the national form, 0 + 9 digits). */
export const PHONE_MAX_DIGITS = 10;

/**
 * The digits of a typed or pasted phone number: everything else is dropped first, then a number written
 * with the country code (+233 / 233 and nine digits) becomes its national form "0" + nine digits, and at
 * most ten digits are kept.
 */
export function phoneDigits(raw: string): string {
  const digits = raw.replace(/\D+/g, '');
  if (/^233\d{9}$/.test(digits)) return `0${digits.slice(3)}`;
  if (/^00233\d{9}$/.test(digits)) return `0${digits.slice(5)}`;
  return digits.slice(0, PHONE_MAX_DIGITS);
}
