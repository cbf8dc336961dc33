/** The receipt of a borrower's payment: what was paid, how, and what is still owed after it. */
import { standingOf } from "../../models/balance_left";
import { EscPos, type PaperMm } from "../../platform/escpos";
import { pesoAscii } from "../../util/format";
import { _pair, _stamp, printLine, sanitize } from "./receipt_layout";

export interface PaymentReceipt {
  readonly borrower: string;
  readonly amount: number;
  readonly paymentType: "cash" | "gcash";
  readonly reference: string | null;
  /** The balance after this payment: above 0 still owed, below 0 the store owes it back. */
  readonly balanceAfter: number;
  readonly time: Date;
}

export function paymentReceiptBytes(receipt: PaymentReceipt, paper: PaperMm): Uint8Array {
  const out = new EscPos(paper);
  printLine(out, _stamp(receipt.time), "centred");
  printLine(out, "CREDIT PAYMENT", "banner");
  out.rule();
  printLine(out, sanitize(`Borrower: ${receipt.borrower.trim()}`));
  _pair(out, "PAID", pesoAscii(receipt.amount), "total");
  printLine(out, receipt.paymentType === "gcash" ? "Paid by GCash" : "Paid by Cash");
  if (receipt.paymentType === "gcash" && receipt.reference) printLine(out, sanitize(`Ref: ${receipt.reference}`));
  out.rule();
  const left = receipt.balanceAfter;
  const standing = standingOf(left);
  if (standing === "owed") _pair(out, "STILL OWED", pesoAscii(left), "emphasis");
  else if (standing === "in credit") _pair(out, "IN CREDIT", pesoAscii(-left), "emphasis");
  else printLine(out, "BALANCE SETTLED", "emphasis");
  out.feed(1);
  printLine(out, "Thank you!", "closing");
  out.feed(2);
  out.cut();
  return out.bytes();
}
