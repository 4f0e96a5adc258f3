// Amounts of money: USDC as decimal numbers in the interface and the records, whole chain units of
// 10^-6 USDC on the wire and on chain. One rounding for every amount shown or stored.

/** Decimals of the USDC token. */
export const USDC_DECIMALS = 6;
/** Chain units per USDC. */
export const UNITS_PER_USDC = 10 ** USDC_DECIMALS;

/**
 * `x` rounded to `decimals` places, halves away from zero (0.125 → 0.13, -0.125 → -0.13). The
 * scaled value is read at 15 significant digits first, so 1.005 (1.00499999... in binary) counts as
 * the half it was written as. Never gives -0; a non-finite `x` comes back as it is.
 */
export function roundDecimals(x: number, decimals: number): number {
  if (!Number.isFinite(x)) return x;
  const scale = 10 ** decimals;
  const scaled = Number((Math.abs(x) * scale).toPrecision(15));
  const rounded = (Math.sign(x) * Math.round(scaled)) / scale;
  return rounded === 0 ? 0 : rounded;
}

/** USDC with two decimals (cents), halves away from zero. */
export function roundCents(x: number): number {
  return roundDecimals(x, 2);
}
