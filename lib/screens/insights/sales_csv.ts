/** The period's sales as CSV for the accountant: one file by item, one sale by sale. */
import { isRecord, parseStamp, textOf } from "../../models/record_read";
import { toDouble } from "../../models/product";
import { isCreditPayment, isRefund } from "../../models/sale_kinds";
import { dayKey, type StoreRecord } from "../../models/store_records";

export type CsvKind = "items" | "sales";

type Cell = string | number;

// A cell a spreadsheet would run as a formula starts with one of these; a quote in front keeps it text.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One CSV cell. Texts that a spreadsheet would read as a formula are written with a leading quote;
 * numbers stay numbers, so a refund's -40.00 still adds up in the accountant's sheet.
 */
export function csvCell(value: Cell): string {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function row(cells: readonly Cell[]): string {
  return `${cells.map(csvCell).join(",")}\r\n`;
}

const money = (value: unknown) => Math.round(toDouble(value) * 100) / 100;

function when(sale: StoreRecord): [string, string] {
  const moment = parseStamp(sale.created_at);
  if (moment === null) return ["", ""];
  const pad = (n: number) => String(n).padStart(2, "0");
  return [dayKey(moment), `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`];
}

function kindOf(sale: StoreRecord): string {
  return isCreditPayment(sale) ? "credit payment" : isRefund(sale) ? "refund" : "sale";
}

export const CSV_HEADERS: Record<CsvKind, string> = {
  items: row(["date", "time", "sale_id", "kind", "payment", "cashier", "borrower", "item", "quantity", "portion", "unit", "units_per", "unit_price", "line_total"]),
  sales: row(["date", "time", "sale_id", "kind", "payment", "reference", "borrower", "cashier", "lines", "total"]),
};

/** The rows of a batch of sales, in the order given. */
export function csvRows(sales: readonly StoreRecord[], kind: CsvKind): string {
  let out = "";
  for (const sale of sales) {
    const [date, time] = when(sale);
    const head = [date, time, textOf(sale.id), kindOf(sale), textOf(sale.payment_type)];
    const lines = Array.isArray(sale.sale_items) ? sale.sale_items.filter(isRecord) : [];
    if (kind === "sales") {
      out += row([...head, textOf(sale.reference), textOf(sale.borrower), textOf(sale.cashier), lines.length, money(sale.total_amount)]);
      continue;
    }
    for (const line of lines) {
      out += row([
        ...head,
        textOf(sale.cashier),
        textOf(sale.borrower),
        textOf(line.item_name),
        toDouble(line.quantity),
        toDouble(line.portion ?? 1),
        textOf(line.bulk_label) || textOf(line.butane_type),
        toDouble(line.units_per ?? 1),
        money(line.unit_price),
        money(line.line_total),
      ]);
    }
  }
  return out;
}

/** "korvessa-sales-by-item-2026-03-01-to-2026-03-31.csv" */
export function csvFileName(kind: CsvKind, first: Date, last: Date): string {
  return `korvessa-${kind === "items" ? "sales-by-item" : "sales"}-${dayKey(first)}-to-${dayKey(last)}.csv`;
}
