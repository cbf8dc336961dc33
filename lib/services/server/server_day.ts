import type { SupabaseClient } from "@supabase/supabase-js";
import { localDayWindow } from "../store/day_window";
import { answer } from "./answer";
import { SALE_COLUMNS, saleFromRow } from "./rows";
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
  return rows.map((row) => saleFromRow(row));
}
