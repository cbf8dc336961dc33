import type { PaymentType } from "../../models/payment_type";
import { toDouble } from "../../models/record_read";
import type { StoreRecord } from "../../models/store_records";
import type { SaleOutcome } from "./sale_done_dialog";
import {
  cashDoneMessage,
  creditDoneMessage,
  gcashDoneMessage,
  localIsoNow,
  paysMoneyOut,
  type ReceiptData,
  type ReceiptLineData,
  refundDoneMessage,
} from "./sale_payment";

/** What the sale-done dialog shows of a sale: its receipt, its outcome and the closing words. */
export interface SaleShown {
  receipt: ReceiptData;
  outcome: SaleOutcome;
  doneText: (printMessage: string | null) => string;
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/**
 * A sale the server had already recorded for this cart, from a send whose answer never came,
 * shown done as it was recorded: its own lines, payment and total, not the cart's since.
 * `tendered` is the cash just counted, which still gives the change of a cash sale.
 */
export function earlierSaleShown(sale: StoreRecord, tendered: number | null): SaleShown {
  const total = toDouble(sale.total_amount);
  const paymentType = sale.payment_type as PaymentType;
  const borrower = textOrNull(sale.borrower);
  const reference = textOrNull(sale.reference);
  const lines = Array.isArray(sale.sale_items) ? (sale.sale_items as ReceiptLineData[]) : [];
  const receipt: ReceiptData = {
    total_amount: total,
    payment_type: paymentType,
    reference,
    borrower,
    created_at: localIsoNow(new Date(String(sale.created_at))),
    sale_items: lines,
  };
  if (paysMoneyOut(total, lines.map((line) => toDouble(line.line_total)))) {
    return { receipt, outcome: { kind: "refund", given: -total, byGcash: paymentType === "gcash" }, doneText: (p) => refundDoneMessage(total, p) };
  }
  if (paymentType === "credit") {
    const name = borrower ?? "";
    return { receipt, outcome: { kind: "credit", total, borrower: name }, doneText: (p) => creditDoneMessage(total, name, p) };
  }
  if (paymentType === "gcash") {
    return { receipt, outcome: { kind: "gcash", total, reference }, doneText: (p) => gcashDoneMessage(total, reference, p) };
  }
  const cash = tendered !== null && tendered >= total ? tendered : null;
  return {
    receipt,
    outcome: { kind: "cash", total, tendered: cash, change: cash === null ? null : cash - total },
    doneText: (p) => cashDoneMessage(total, p),
  };
}

/** Said on the sale-done dialog of such a sale, so the cashier knows the cart's later changes were not kept. */
export const EARLIER_SALE_NOTE =
  "This sale was already saved before the connection dropped. It is shown as saved; changes made to the cart since were not kept.";

/** The cash counted and change of a shown sale, for its receipt. */
export function cashAmounts(outcome: SaleOutcome): { tendered?: number; change?: number } {
  if (outcome.kind !== "cash" || outcome.tendered === null || outcome.change === null) return {};
  return { tendered: outcome.tendered, change: outcome.change };
}
