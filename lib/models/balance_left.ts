/** What a borrower's balance stands at once a payment is taken off it. */

// Balances can carry a price's third decimal, so half a centavo either way is nothing.
const HALF_CENTAVO = 0.005;

export type Standing = "owed" | "in credit" | "settled";

/** Above 0 still owed, below 0 the store owes it back. */
export function standingOf(left: number): Standing {
  if (left > HALF_CENTAVO) return "owed";
  return left < -HALF_CENTAVO ? "in credit" : "settled";
}
