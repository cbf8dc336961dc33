/** The printed statement of one borrower: credit sales and payments, oldest first, and the balance. */
import { parseStamp, textOf } from "../../models/record_read";
import { toDouble } from "../../models/product";
import { EscPos, type PaperMm } from "../../platform/escpos";
import { pesoAscii, shortDate } from "../../util/format";
import { _itemRows, _pair, _stamp, linesOf, printLine, printWrapped, sanitize } from "./receipt_layout";
import { currentTime } from "../../models/store_records";

/** A ledger entry as the statement reads it; amounts are read leniently. */
export interface StatementEntry {
  readonly is_credit_payment?: unknown;
  readonly total_amount?: unknown;
  readonly payment_type?: unknown;
  readonly created_at?: unknown;
  readonly sale_items?: unknown;
}

/**
 * The balance is printed as passed in, not summed from the history, so the caller must supply two
 * that agree.
 */
export function creditStatementBytes(
  borrower: string,
  history: readonly StatementEntry[],
  balance: number,
  paper: PaperMm,
  now: Date = currentTime(),
): Uint8Array {
  const out = new EscPos(paper);
  printLine(out, "CREDIT STATEMENT", "banner");
  // Sanitized before wrapping, because a replacement can lengthen the text: one ellipsis character
  // becomes three dots.
  printWrapped(out, sanitize(borrower), "closing");
  out.rule();

  // Sorts a copy, since sort works in place and the history belongs to the caller. Stamps compare
  // as text, which follows time only while they share one format; equal stamps keep their given
  // order.
  const oldestFirst = [...history].sort((a, b) => {
    const left = textOf(a.created_at);
    const right = textOf(b.created_at);
    return left < right ? -1 : left > right ? 1 : 0;
  });
  for (const entry of oldestFirst) {
    const amount = toDouble(entry.total_amount);
    const isPayment = entry.is_credit_payment === true;
    const time = parseStamp(entry.created_at);
    const money = pesoAscii(amount);
    // An unreadable stamp leaves the date blank but still prints the amount.
    _pair(out, time ? shortDate(time) : "", isPayment ? `-${money}` : money);
    if (isPayment) {
      printLine(out, `  payment (${textOf(entry.payment_type) === "gcash" ? "GCash" : "cash"})`);
    } else {
      const lines = linesOf(entry.sale_items);
      // A single item's amount would only repeat the entry's total above, so item amounts start at
      // two lines.
      _itemRows(out, lines, { amounts: lines.length >= 2, indent: "  " });
    }
  }

  out.rule();
  // The label carries the sign: -50 prints as IN CREDIT with 50, while zero prints as BALANCE.
  _pair(out, balance < 0 ? "IN CREDIT" : "BALANCE", pesoAscii(Math.abs(balance)), "total");
  out.feed(1);
  printLine(out, `Printed ${_stamp(now)}`, "centred");
  out.feed(2);
  out.cut();
  return out.bytes();
}
