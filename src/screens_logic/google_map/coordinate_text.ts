/**
 * A coordinate as the route request writes it: the shortest decimal text that reads back as the
 * same double, always with a digit after the point. Magnitudes from one millionth up are written
 * out in full ("-12.0", "0.000001", "19.4326"); smaller ones, zero aside, take an exponent with
 * the same rule for the digits: "1.0e-7", "-2.5e-12". Negative zero stays "-0.0".
 */
export function coordinateText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  const magnitude = Math.abs(value);
  if (magnitude === 0) return `${sign}0.0`;

  // The shortest digits that read back as this double, and the power of ten of the first one.
  const [mantissa, exponentText] = magnitude.toExponential().split('e');
  const digits = mantissa.replace('.', '');
  const exponent = Number(exponentText);

  if (magnitude < 1e-6) {
    const fraction = digits.length > 1 ? digits.slice(1) : '0';
    return `${sign}${digits[0]}.${fraction}e${exponent}`;
  }
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const whole = digits.slice(0, exponent + 1).padEnd(exponent + 1, '0');
  const fraction = digits.slice(exponent + 1);
  return `${sign}${whole}.${fraction === '' ? '0' : fraction}`;
}
