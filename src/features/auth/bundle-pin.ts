/**
 * The setup-bundle PIN code: a 32-bit rolling hash of prefix + PIN + suffix, in base 36. Both sides
 * of a bundle (export and import) compute it the same way with the same installation values.
 */
export function bundlePinCode(pin: string, prefix: string, suffix: string): string {
  const text = `${prefix}${pin}${suffix}`;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  if (h === 0) return '0';
  const magnitude = Math.abs(h); // exact in a double, also for -2147483648
  return `${h < 0 ? '-' : ''}${magnitude.toString(36)}`;
}
