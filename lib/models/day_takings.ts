/** What a day's sale records brought in, the one rule for the day report on screen and on paper. */
import { toDouble } from "./product";
import { isCredit, isGcash, type SaleLike } from "./sale_kinds";

/** Sales, refunds and credit payments taken in cash or GCash, in the order given. */
export function paidSales<T extends SaleLike>(sales: readonly T[]): T[] {
  return sales.filter((sale) => !isCredit(sale));
}

export function creditSales<T extends SaleLike>(sales: readonly T[]): T[] {
  return sales.filter(isCredit);
}

export function sumOf(sales: readonly SaleLike[]): number {
  return sales.reduce((sum, sale) => sum + toDouble(sale.total_amount), 0);
}

/** What came in: refunds are negative and lower it; credit sales brought no money yet. */
export function total(sales: readonly SaleLike[]): number {
  return sumOf(paidSales(sales));
}

export function paidBy<T extends SaleLike>(sales: readonly T[], gcash: boolean): T[] {
  return paidSales(sales).filter((sale) => isGcash(sale) === gcash);
}

export function totalPaidBy(sales: readonly SaleLike[], gcash: boolean): number {
  return sumOf(paidBy(sales, gcash));
}

/** What the day's credit sales charged to borrowers. */
export function creditTotal(sales: readonly SaleLike[]): number {
  return sumOf(creditSales(sales));
}
