/** How the day report reads a day's sale records: which are paid, which are credit, and their sums. */
import { toDouble } from "../../models/product";
import type { StoreRecord } from "../../models/store_records";
import { countOf } from "../../util/format";

export function isCredit(sale: StoreRecord): boolean {
  return sale.payment_type === "credit";
}

export function isGcash(sale: StoreRecord): boolean {
  return sale.payment_type === "gcash";
}

export function isCreditPayment(sale: StoreRecord): boolean {
  return sale.is_credit_payment === true;
}

/** Sales, refunds and credit payments taken in cash or GCash, in the order given. */
export function paidSales(sales: readonly StoreRecord[]): StoreRecord[] {
  return sales.filter((sale) => !isCredit(sale));
}

export function realSales(sales: readonly StoreRecord[]): StoreRecord[] {
  return paidSales(sales).filter((sale) => !isCreditPayment(sale));
}

export function creditPayments(sales: readonly StoreRecord[]): StoreRecord[] {
  return sales.filter(isCreditPayment);
}

function sumOf(sales: readonly StoreRecord[]): number {
  return sales.reduce((sum, sale) => sum + toDouble(sale.total_amount), 0);
}

/** What came in: refunds are negative and lower it. */
export function total(sales: readonly StoreRecord[]): number {
  return sumOf(paidSales(sales));
}

export function paidBy(sales: readonly StoreRecord[], gcash: boolean): StoreRecord[] {
  return paidSales(sales).filter((sale) => isGcash(sale) === gcash);
}

export function totalPaidBy(sales: readonly StoreRecord[], gcash: boolean): number {
  return sumOf(paidBy(sales, gcash));
}

/** The count line under the day's total: sales, and credit payments when there are any. */
export function countLine(sales: readonly StoreRecord[]): string {
  const payments = creditPayments(sales).length;
  const line = countOf(realSales(sales).length, "sale");
  return payments === 0 ? line : `${line}  ·  ${countOf(payments, "credit payment")}`;
}

/** The question before the day is printed. */
export function printDayText(sales: readonly StoreRecord[]): string {
  if (sales.length === 0) return "There are no sales on this day.";
  return `${countOf(paidSales(sales).length, "sale")} will be printed, with the cash and GCash totals.`;
}
