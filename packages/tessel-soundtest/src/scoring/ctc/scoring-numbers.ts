// Numeric helpers shared by the scorers. Scores round halves away from zero, which Math.round
// does not do for negative numbers.

export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

export function mean(values: readonly number[]): number {
  let sum = 0;
  for (const value of values) sum += value;
  return sum / values.length;
}

export function clamp(value: number, minimum: number, maximum: number): number {
  return value < minimum ? minimum : value > maximum ? maximum : value;
}

/**
 * log(e^a + e^b) where −∞ and NaN count as absent terms; both absent gives −∞.
 * log1p keeps precision when one term is much smaller than the other.
 */
export function logAdd(a: number, b: number): number {
  // `x > -Infinity` is false for both −∞ and NaN.
  if (!(a > -Infinity)) return b > -Infinity ? b : -Infinity;
  if (!(b > -Infinity)) return a;
  return a >= b ? a + Math.log1p(Math.exp(b - a)) : b + Math.log1p(Math.exp(a - b));
}
