import type { SupabaseClient } from "@supabase/supabase-js";
import { localDayWindow, SCAN_BATCH } from "../store/day_window";
import { answer } from "./answer";
import { checkedRow, SALE_COLUMNS, saleFromRow } from "./rows";
import { readEvery } from "../app/unreadable_records";
import type { StoreRecord } from "../../models/store_records";

/** The server's sales of the day's local calendar date, newest first, in the device's record form. */
export async function serverSalesForDay(client: SupabaseClient, day: Date): Promise<StoreRecord[]> {
  const { start, end } = localDayWindow(day);
  const rows = await answer(
    client
      .from("sales")
      .select(SALE_COLUMNS)
      .gte("created_at", new Date(start).toISOString())
      .lt("created_at", new Date(end).toISOString())
      .order("created_at", { ascending: false, nullsFirst: false })
      .order("line_no", { referencedTable: "sale_items", ascending: true })
      .retry(false),
  );
  return readEvery("sale", rows, (row) => saleFromRow(checkedRow("sale", row)));
}

/**
 * The server's sales of the days `first` to `last`, oldest first, a page at a time, so a year is
 * never asked for in one answer. Ordered by time and id, so a page's edge never skips or repeats a
 * sale; read on until a page comes back empty, since a hosted project may cap a reply below the page.
 */
export async function serverSalesBetween(client: SupabaseClient, first: Date, last: Date, onBatch: (sales: StoreRecord[]) => void): Promise<void> {
  const from = new Date(localDayWindow(first).start).toISOString();
  const to = new Date(localDayWindow(last).end).toISOString();
  for (let offset = 0; ; ) {
    const rows = await answer(
      client
        .from("sales")
        .select(SALE_COLUMNS)
        .gte("created_at", from)
        .lt("created_at", to)
        .order("created_at", { ascending: true })
        .order("id", { ascending: true })
        .order("line_no", { referencedTable: "sale_items", ascending: true })
        .range(offset, offset + SCAN_BATCH - 1),
    );
    if (rows.length === 0) return;
    // A served sale that does not read is left out and named, as on the day's list, never failing the period.
    onBatch(readEvery("sale", rows, (row) => saleFromRow(checkedRow("sale", row))));
    offset += rows.length;
  }
}
