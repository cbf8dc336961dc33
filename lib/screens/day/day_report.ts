/** How the day report reads a day's sale records: which are paid, which are credit, and their sums. */
import { toDouble } from "../../models/product";
import { countPhrase, isCredit, isCreditPayment, isGcash, type SaleLike } from "../../models/sale_kinds";
import type { StoreRecord } from "../../models/store_records";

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

export function creditSales(sales: readonly StoreRecord[]): StoreRecord[] {
  return sales.filter(isCredit);
}

export function sumOf(sales: readonly SaleLike[]): number {
  return sales.reduce((sum, sale) => sum + toDouble(sale.total_amount), 0);
}

/** What came in: refunds are negative and lower it; credit sales brought no money yet. */
export function total(sales: readonly StoreRecord[]): number {
  return sumOf(paidSales(sales));
}

export function paidBy(sales: readonly StoreRecord[], gcash: boolean): StoreRecord[] {
  return paidSales(sales).filter((sale) => isGcash(sale) === gcash);
}

export function totalPaidBy(sales: readonly StoreRecord[], gcash: boolean): number {
  return sumOf(paidBy(sales, gcash));
}

/** What the day's credit sales charged to borrowers. */
export function creditTotal(sales: readonly StoreRecord[]): number {
  return sumOf(creditSales(sales));
}

/** The question before the day is printed, counting as the header and the paper do. */
export function printDayText(sales: readonly StoreRecord[]): string {
  if (sales.length === 0) return "There are no sales on this day.";
  return `${countPhrase(sales)} will be printed, with the cash, GCash and credit totals.`;
}
