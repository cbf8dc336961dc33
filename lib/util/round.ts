/**
 * Fifteen significant digits survive any double. Reading the value at that
 * precision drops binary noise, so 1.005 (stored as 1.00499999999999989…) and
 * 0.075 × 3 (computed as 0.22499999999999998) round as the decimals they stand for.
 */
const SIGNIFICANT_DIGITS = 15;

const PRECISION_TEXT = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/** Rounds to `decimals` places, halves away from zero, on the decimal value of `value`. */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const match = PRECISION_TEXT.exec(Math.abs(value).toPrecision(SIGNIFICANT_DIGITS));
  if (match === null) throw new Error(`cannot round ${value}`);
  const [, whole, fraction = "", exponent = "0"] = match;
  const digits = whole + fraction;
  const cut = whole.length + Number(exponent) + decimals;
  if (cut < 0) return 0;
  const padded = digits.padEnd(cut + 1, "0");
  const kept = BigInt(padded.slice(0, cut) || "0") + (padded[cut] >= "5" ? 1n : 0n);
  const magnitude = Number(`${kept}e${-decimals}`);
  // Adding 0 turns a rounded -0 into 0, so nothing shows as "-0.00".
  return (value < 0 ? -magnitude : magnitude) + 0;
}
