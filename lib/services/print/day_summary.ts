/** The printed summary of a day's sales, refunds and credit payments, with the cash, GCash and credit totals. */
import { parseStamp } from "../../models/record_read";
import { toDouble } from "../../models/product";
import { EscPos, type PaperMm } from "../../platform/escpos";
import { countParts, isCredit, isGcash, saleCounts, type SaleLike } from "../../models/sale_kinds";
import { creditTotal, total, totalPaidBy } from "../../models/day_takings";
import { clockTime, pesoAscii, shortDate } from "../../util/format";
import { _itemRows, _pair, _stamp, linesOf, printLine } from "./receipt_layout";
import { currentTime } from "../../models/store_records";

/** A sale record as the summary reads it; amounts are read leniently. */
export interface SummarySale extends SaleLike {
  readonly created_at?: unknown;
  readonly sale_items?: unknown;
}

export function daySummaryBytes(sales: readonly SummarySale[], day: Date, paper: PaperMm, now: Date = currentTime()): Uint8Array {
  const out = new EscPos(paper);
  printLine(out, "SALES SUMMARY", "banner");
  printLine(out, shortDate(day), "centred");
  out.rule();

  for (const sale of sales) {
    const amount = toDouble(sale.total_amount);
    const way = isCredit(sale) ? "Credit" : isGcash(sale) ? "GCash" : "Cash";
    const time = parseStamp(sale.created_at);
    _pair(out, `${time ? clockTime(time) : ""}  ${way}`, pesoAscii(amount));
    const lines = linesOf(sale.sale_items);
    _itemRows(out, lines, { amounts: lines.length >= 2, indent: "  " });
  }
  if (sales.length === 0) printLine(out, "No sales for this day", "centred");

  out.rule();
  _pair(out, "Cash", pesoAscii(totalPaidBy(sales, false)));
  _pair(out, "GCash", pesoAscii(totalPaidBy(sales, true)));
  out.rule();
  _pair(out, "TOTAL", pesoAscii(total(sales)), "total");
  // Charged, not taken: apart from the money in hand.
  _pair(out, "Credit", pesoAscii(creditTotal(sales)));
  for (const part of countParts(saleCounts(sales))) printLine(out, part, "centred");
  out.feed(1);
  printLine(out, `Printed ${_stamp(now)}`, "centred");
  out.feed(2);
  out.cut();
  return out.bytes();
}
