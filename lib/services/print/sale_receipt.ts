/** The receipt of one sale, refund or credit sale, laid out line by line. */
import { toDouble } from "../../models/product";
import { parseStamp, textOf } from "../../models/record_read";
import { EscPos, type PaperMm } from "../../platform/escpos";
import { pesoAscii } from "../../util/format";
import { currentTime } from "../../models/store_records";
import {
  _itemRows,
  _pair,
  printWrapped,
  _stamp,
  _wide,
  linesOf,
  printLine,
  sanitize,
} from "./receipt_layout";

/**
 * A sale as receipts read it: the stored sale record, or the receipt data the sale
 * screen captures before saving. Amounts are read leniently.
 */
export interface ReceiptSale {
  readonly total_amount?: unknown;
  readonly payment_type?: unknown;
  readonly reference?: unknown;
  readonly borrower?: unknown;
  readonly created_at?: unknown;
  readonly sale_items?: unknown;
}

/** Cash handed over and change given back, when the sale screen knows them. */
export interface SaleReceiptAmounts {
  readonly change?: number | null;
  readonly tendered?: number | null;
}

export function saleReceiptBytes(
  sale: ReceiptSale,
  paper: PaperMm,
  { change = null, tendered = null }: SaleReceiptAmounts = {},
  now: Date = currentTime(),
): Uint8Array {
  const lines = linesOf(sale.sale_items);
  const total = toDouble(sale.total_amount);
  const paymentType = textOf(sale.payment_type);
  const gcash = paymentType === "gcash";
  const credit = paymentType === "credit";
  const reference = textOf(sale.reference);
  const time = parseStamp(sale.created_at) ?? now;
  const refund = total < 0;

  const out = new EscPos(paper);
  printLine(out, _stamp(time), "centred");
  if (refund) printLine(out, "REFUND", "banner");
  out.rule();
  _itemRows(out, lines);
  out.rule();

  if (refund) {
    _pair(out, _wide(out.cols) ? "AMOUNT GIVEN TO CUSTOMER" : "GIVEN", pesoAscii(Math.abs(total)), "total");
  } else {
    _pair(out, "TOTAL", pesoAscii(total), "total");
  }

  if (credit) {
    printLine(out, sanitize("CHARGED TO CREDIT — NOT PAID"), "emphasis");
    const borrower = textOf(sale.borrower).trim();
    if (borrower !== "") printWrapped(out, sanitize(`Borrower: ${borrower}`));
  } else if (refund) {
    printLine(out, gcash ? "Refunded via GCash" : "Refunded in cash");
  } else {
    printLine(out, gcash ? "Paid by GCash" : "Paid by Cash");
  }

  if (gcash && reference !== "") printLine(out, sanitize(`Ref: ${reference}`));
  if (!gcash && tendered !== null) {
    _pair(out, "Cash", pesoAscii(tendered));
    if (change !== null) _pair(out, "Change", pesoAscii(change));
  }

  out.feed(1);
  printLine(out, refund ? "Refund receipt" : credit ? "Please settle when you can" : "Thank you!", "closing");
  out.feed(2);
  out.cut();
  return out.bytes();
}
