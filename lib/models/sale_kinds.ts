/** What a stored sale record is — a sale, a refund or a credit payment — and how a set of them is counted. */
import { toDouble } from "./product";
import { countOf } from "../util/format";

/** The keys the classification reads; any stored or printed sale map has them. */
export interface SaleLike {
  readonly payment_type?: unknown;
  readonly total_amount?: unknown;
  readonly is_credit_payment?: unknown;
}

export function isCredit(sale: SaleLike): boolean {
  return sale.payment_type === "credit";
}

export function isGcash(sale: SaleLike): boolean {
  return sale.payment_type === "gcash";
}

export function isCreditPayment(sale: SaleLike): boolean {
  return sale.is_credit_payment === true;
}

/** Money going back (deposits returned): a cart that came to 0 or less is recorded as a refund. */
export function isRefund(sale: SaleLike): boolean {
  return !isCreditPayment(sale) && toDouble(sale.total_amount) <= 0;
}

export interface SaleCounts {
  readonly sales: number;
  readonly refunds: number;
  readonly payments: number;
}

/** One count for the screen and the paper: refunds and credit payments are not sales. */
export function saleCounts(records: readonly SaleLike[]): SaleCounts {
  let sales = 0;
  let refunds = 0;
  let payments = 0;
  for (const record of records) {
    if (isCreditPayment(record)) payments += 1;
    else if (isRefund(record)) refunds += 1;
    else sales += 1;
  }
  return { sales, refunds, payments };
}

/** "3 sales", then the refunds and credit payments when there are any, as separate words. */
export function countParts({ sales, refunds, payments }: SaleCounts): string[] {
  const parts = [countOf(sales, "sale")];
  if (refunds > 0) parts.push(countOf(refunds, "refund"));
  if (payments > 0) parts.push(countOf(payments, "credit payment"));
  return parts;
}

/** "3 sales  ·  1 refund  ·  2 credit payments" */
export function countLine(records: readonly SaleLike[]): string {
  return countParts(saleCounts(records)).join("  ·  ");
}

/** "3 sales, 1 refund and 2 credit payments" */
export function countPhrase(records: readonly SaleLike[]): string {
  const parts = countParts(saleCounts(records));
  return parts.length === 1 ? parts[0]! : `${parts.slice(0, -1).join(", ")} and ${parts.at(-1)!}`;
}
