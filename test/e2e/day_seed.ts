/** Stored sale and supply records for the day report's browser tests, written through the app's own store. */
import type { Page } from "@playwright/test";

export interface SeedLine {
  item_name: string;
  quantity: number;
  line_total: number;
  portion?: number;
  unit_price?: number;
  butane_type?: string;
  kind?: string;
  bulk_label?: string;
}

export interface SeedSale {
  at: Date;
  total: number;
  payment: "cash" | "gcash" | "credit";
  lines: SeedLine[];
  borrower?: string;
  reference?: string;
}

export interface SeedTransfer {
  at: Date;
  direction: "in" | "out";
  items: { item_name: string; quantity: number }[];
  source?: string;
  branch?: string;
  driver_name?: string;
  plate_number?: string;
}

/** The local day `daysAgo` days before today, at `hour`:`minute`:`second`. */
export function dayAt(daysAgo: number, hour: number, minute = 0, second = 0): Date {
  const now = new Date();
  // The constructor carries a day of zero or below into the month before: on 2 March, `daysAgo` 3
  // gives day -1, which is 27 February in a common year.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, minute, second);
}

function saleRecord(sale: SeedSale, index: number): Record<string, unknown> {
  // In each stored line the spread comes last, so a given `portion` or `unit_price` replaces the
  // default. Without one, a `line_total` of 105 for a quantity of 2 stores a unit price of 52.5; a
  // quantity of zero would give no finite price.
  return {
    id: `seed-sale-${index}-${sale.at.getTime()}`,
    total_amount: sale.total,
    payment_type: sale.payment,
    reference: sale.reference ?? null,
    borrower: sale.borrower ?? null,
    created_at: sale.at.toISOString(),
    sale_items: sale.lines.map((line, n) => ({ id: `line-${index}-${n}`, portion: 1, unit_price: line.line_total / line.quantity, ...line })),
    is_synced: false,
  };
}

function transferRecord(transfer: SeedTransfer, index: number): Record<string, unknown> {
  // `at` is taken out so the moment is stored only as the ISO text in `created_at`.
  const { at, ...rest } = transfer;
  return { id: `seed-transfer-${index}-${at.getTime()}`, created_at: at.toISOString(), ...rest };
}

async function write(page: Page, box: "sales" | "transfers", records: Record<string, unknown>[]): Promise<void> {
  // Reaching for the store before the page has set `korvessaTest` would throw.
  await page.waitForFunction(() => window.korvessaTest !== undefined);
  await page.evaluate(
    async ([name, list]) => {
      const store = window.korvessaTest!.DataService.localStore!;
      // The key repeats the record's id, built from list position and time. Positions restart at
      // zero on each call, so two calls whose first records share a time produce the same key.
      await store.boxStore.write(list.map((value) => ({ box: name, op: "put" as const, key: String(value.id), value })));
    },
    [box, records] as const,
  );
}

export function seedSales(page: Page, sales: SeedSale[]): Promise<void> {
  return write(page, "sales", sales.map(saleRecord));
}

export function seedTransfers(page: Page, transfers: SeedTransfer[]): Promise<void> {
  return write(page, "transfers", transfers.map(transferRecord));
}
