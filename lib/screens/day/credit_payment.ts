/** The rules of the credit payment dialog: what the typed amount does to the balance. */
import { roundHalfAwayFromZero } from "../../util/round";
import { peso } from "../../util/format";
import { MAX_CASH } from "../common/entry_limits";

export const TOO_LARGE = `The most one payment can be is ${peso(MAX_CASH)}.`;

// A payment may pass the balance by half a centavo: balances can carry a price's third decimal.
const HALF_CENTAVO = 0.005;

export type PaymentTone = "refused" | "warning" | "done";

export interface PaymentStatus {
  readonly text: string;
  readonly tone: PaymentTone;
  /** "Record payment" may be tapped. */
  readonly canRecord: boolean;
}

export function paymentStatus(balance: number, amount: number): PaymentStatus {
  const left = balance - amount;
  if (amount <= 0) return { text: "Enter an amount.", tone: "warning", canRecord: false };
  if (amount > MAX_CASH) return { text: TOO_LARGE, tone: "refused", canRecord: false };
  if (left < -HALF_CENTAVO) {
    return {
      text: `That is ${peso(-left)} more than owed. The most you can take is ${peso(balance)}.`,
      tone: "refused",
      canRecord: false,
    };
  }
  if (left > 0) return { text: `Partial payment — ${peso(left)} will still be owed.`, tone: "warning", canRecord: true };
  return { text: "This settles the balance in full.", tone: "done", canRecord: true };
}

/** What the amount field holds when the dialog opens: the balance to centavos. */
export function openingAmount(balance: number): string {
  return roundHalfAwayFromZero(balance, 2).toFixed(2);
}

/** The foot message once a payment is recorded: what came in, and what is still owed after it. */
export function receivedText(name: string, amount: number, balance: number): string {
  const left = balance - amount;
  const after = left > HALF_CENTAVO ? `still owes ${peso(left)}` : left < -HALF_CENTAVO ? `${peso(-left)} in credit` : "balance settled";
  return `${peso(amount)} received from ${name} — ${after}`;
}
