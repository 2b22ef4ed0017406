/**
 * Whole-number amounts in the "#,###" grouping pattern: a comma between groups of three digits and no
 * fraction; a fraction is rounded to the nearest whole number, halves away from zero (upwards for every
 * price the service sends).
 */
export function formatGrouped(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? '∞' : '-∞';
  const whole = Math.round(Math.abs(value));
  // BigInt keeps every digit of amounts past 2^53, where toString would switch to exponent form.
  const digits = BigInt(whole).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0 && whole !== 0 ? `-${grouped}` : grouped;
}
