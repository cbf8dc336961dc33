/** The rules of the credit payment dialog: what the typed amount does to the balance. */
import { standingOf } from "../../models/balance_left";
import { roundHalfAwayFromZero } from "../../util/round";
import { peso } from "../../util/format";
import { MAX_CASH } from "../common/entry_limits";

export const TOO_LARGE = `The most one payment can be is ${peso(MAX_CASH)}.`;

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
  // A payment may pass the balance by half a centavo.
  if (standingOf(left) === "in credit") {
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
  const standing = standingOf(left);
  const after = standing === "owed" ? `still owes ${peso(left)}` : standing === "in credit" ? `${peso(-left)} in credit` : "balance settled";
  return `${peso(amount)} received from ${name} — ${after}`;
}
