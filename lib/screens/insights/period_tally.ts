/** A run of days' sales summed for the owner: takings per day, what sold, and each cashier's part. */
import { DepositTerms } from "../../models/butane";
import { isRecord, parseStamp, textOf } from "../../models/record_read";
import { toDouble } from "../../models/product";
import { isCredit, isCreditPayment, isGcash, isRefund } from "../../models/sale_kinds";
import { addSold, RETURN_TYPES, soldCount, soldProductKey, soldProductName } from "../../models/sold_line";
import { dayKey, type StoreRecord } from "../../models/store_records";

/** One day's money by how it came; refunds are negative. */
export interface DayFigures {
  readonly key: string;
  cashSales: number;
  cashRefunds: number;
  cashPayments: number;
  gcashSales: number;
  gcashRefunds: number;
  gcashPayments: number;
  credit: number;
  sales: number;
  refunds: number;
  payments: number;
}

export interface ProductSold {
  readonly key: string;
  name: string;
  /** "standard", "butane" or "softdrink". */
  kind: string;
  units: number;
  containers: Map<string, number>;
  money: number;
}

export interface CashierFigures {
  sales: number;
  refunds: number;
  payments: number;
  /** Cash and GCash taken in: sales, less refunds, plus credit payments. */
  takings: number;
  credit: number;
}

export interface CashierRow {
  readonly key: string;
  name: string;
  readonly period: CashierFigures;
  readonly day: CashierFigures;
}

const NOBODY = "Not recorded";

function emptyDay(key: string): DayFigures {
  return { key, cashSales: 0, cashRefunds: 0, cashPayments: 0, gcashSales: 0, gcashRefunds: 0, gcashPayments: 0, credit: 0, sales: 0, refunds: 0, payments: 0 };
}

function emptyCashier(): CashierFigures {
  return { sales: 0, refunds: 0, payments: 0, takings: 0, credit: 0 };
}

/** Cash and GCash that came in on the day. */
export function takingsOf(day: DayFigures): { cash: number; gcash: number } {
  return { cash: day.cashSales + day.cashRefunds + day.cashPayments, gcash: day.gcashSales + day.gcashRefunds + day.gcashPayments };
}

function addTo(figures: CashierFigures, sale: StoreRecord, amount: number): void {
  if (isCreditPayment(sale)) figures.payments += 1;
  else if (isRefund(sale)) figures.refunds += 1;
  else figures.sales += 1;
  if (isCredit(sale)) figures.credit += amount;
  else figures.takings += amount;
}

/**
 * Sums sales handed over in batches, in any order, each counted once by the caller. Days are the
 * local calendar days of "created_at"; a sale outside the days asked for is left out.
 */
export class PeriodTally {
  private readonly byDay = new Map<string, DayFigures>();
  private readonly byProduct = new Map<string, ProductSold>();
  private readonly byCashier = new Map<string, CashierRow>();
  private readonly focusKey: string;
  private readonly keyCache = new Map<string, string>();

  /** Every day from `first` to `last`, each with figures even when nothing sold; `focus` is the day the drawer and cashiers' day stand for. */
  constructor(first: Date, last: Date, focus: Date = last) {
    for (let day = new Date(first.getFullYear(), first.getMonth(), first.getDate()); day <= last; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
      const key = dayKey(day);
      this.byDay.set(key, emptyDay(key));
    }
    this.focusKey = dayKey(focus);
  }

  /** The local day of a stamp; stamps of one minute share it, so a busy day parses little. */
  private dayOf(stamp: unknown): string | null {
    if (typeof stamp !== "string") return null;
    const minute = stamp.slice(0, 16);
    let key = this.keyCache.get(minute);
    if (key === undefined) {
      const moment = parseStamp(stamp);
      if (moment === null) return null;
      key = dayKey(moment);
      // Zones that are not whole hours still keep a minute on one day; a zoned stamp is read alone.
      if (stamp.endsWith("Z")) this.keyCache.set(minute, key);
    }
    return key;
  }

  add(sales: readonly StoreRecord[]): void {
    for (const sale of sales) {
      const key = this.dayOf(sale.created_at);
      const day = key === null ? undefined : this.byDay.get(key);
      if (day === undefined) continue;
      const amount = toDouble(sale.total_amount);
      this.addToDay(day, sale, amount);
      this.addToCashier(sale, amount, key === this.focusKey);
      if (!isCreditPayment(sale)) this.addLines(sale);
    }
  }

  private addToDay(day: DayFigures, sale: StoreRecord, amount: number): void {
    if (isCreditPayment(sale)) {
      day.payments += 1;
      if (isGcash(sale)) day.gcashPayments += amount;
      else day.cashPayments += amount;
      return;
    }
    if (isRefund(sale)) day.refunds += 1;
    else day.sales += 1;
    if (isCredit(sale)) day.credit += amount;
    else if (isGcash(sale)) {
      if (isRefund(sale)) day.gcashRefunds += amount;
      else day.gcashSales += amount;
    } else if (isRefund(sale)) day.cashRefunds += amount;
    else day.cashSales += amount;
  }

  private addToCashier(sale: StoreRecord, amount: number, onFocus: boolean): void {
    const name = textOf(sale.cashier);
    const key = textOf(sale.cashier_id) || name || NOBODY;
    let row = this.byCashier.get(key);
    if (row === undefined) {
      row = { key, name: name || NOBODY, period: emptyCashier(), day: emptyCashier() };
      this.byCashier.set(key, row);
    }
    addTo(row.period, sale, amount);
    if (onFocus) addTo(row.day, sale, amount);
  }

  private addLines(sale: StoreRecord): void {
    const lines = sale.sale_items;
    if (!Array.isArray(lines)) return;
    for (const line of lines) {
      if (!isRecord(line) || RETURN_TYPES.includes(textOf(line.butane_type))) continue;
      const key = soldProductKey(line);
      let product = this.byProduct.get(key);
      if (product === undefined) {
        const kind = textOf(line.butane_type) === "" ? "standard" : textOf(line.kind ?? "butane");
        product = { key, name: soldProductName(line), kind, units: 0, containers: new Map(), money: 0 };
        this.byProduct.set(key, product);
      }
      addSold(product, soldCount(line, DepositTerms.forKind(product.kind).container));
      product.money += toDouble(line.line_total);
    }
  }

  /** Each day in order, the empty ones too. */
  days(): DayFigures[] {
    return [...this.byDay.values()];
  }

  day(key: string): DayFigures | undefined {
    return this.byDay.get(key);
  }

  get focus(): string {
    return this.focusKey;
  }

  products(): ProductSold[] {
    return [...this.byProduct.values()];
  }

  cashiers(): CashierRow[] {
    return [...this.byCashier.values()].sort((a, b) => b.period.takings - a.period.takings || a.name.localeCompare(b.name));
  }
}

/** The days' figures added together. */
export function totalOf(days: readonly DayFigures[], key = "total"): DayFigures {
  const sum = emptyDay(key);
  for (const day of days) {
    for (const field of Object.keys(sum) as (keyof DayFigures)[]) {
      if (field !== "key") sum[field] += day[field];
    }
  }
  return sum;
}

/** Days grouped by calendar month ("2026-03"), for a year's chart. */
export function byMonth(days: readonly DayFigures[]): DayFigures[] {
  const months = new Map<string, DayFigures[]>();
  for (const day of days) {
    const month = day.key.slice(0, 7);
    months.set(month, [...(months.get(month) ?? []), day]);
  }
  return [...months].map(([month, list]) => totalOf(list, month));
}
