import { describe, expect, it } from "vitest";
import type { SupabaseClient } from "@supabase/supabase-js";
import { deviceMoment, productColumns, saleFromRow } from "../../lib/services/server/rows";
import { serverSalesBetween } from "../../lib/services/server/server_day";
import { unreadableRecords } from "../../lib/services/app/unreadable_records";

describe("server moments in the device's form", () => {
  // An offset is worked in: 09:02:03 at +08:00 is 01:02:03 UTC. Fractions come out as three
  // digits, so .45 becomes .450 and .123456 is cut to .123. Text that is no time, and null, come
  // back unchanged.
  it.each([
    ["2026-12-20T01:02:03.45+00:00", "2026-12-20T01:02:03.450Z"],
    ["2026-12-20T09:02:03+08:00", "2026-12-20T01:02:03.000Z"],
    ["2026-12-20T01:02:03.123456+00:00", "2026-12-20T01:02:03.123Z"],
    ["not a time", "not a time"],
    [null, null],
  ])("%s reads as %s", (server, device) => {
    expect(deviceMoment(server)).toBe(device);
  });
});

describe("a sales row as a device sale record", () => {
  it("keeps a credit payment's flag and its line without a product, and drops empty line keys", () => {
    const record = saleFromRow({
      id: "s1",
      total_amount: 50,
      payment_type: "cash",
      reference: null,
      borrower: "Ana",
      is_credit_payment: true,
      created_at: "2026-12-20T01:00:00+00:00",
      sale_items: [
        { id: "l1", product_id: null, item_name: "Credit payment - Ana", unit_price: 50, quantity: 1, portion: 1, butane_type: null, kind: null, units_per: null, bulk_unit: null, bulk_label: null, line_total: 50 },
      ],
    });
    // Null keys are dropped from the line, but the sale itself keeps `reference: null`.
    expect(record).toEqual({
      id: "s1",
      total_amount: 50,
      payment_type: "cash",
      reference: null,
      borrower: "Ana",
      is_credit_payment: true,
      created_at: "2026-12-20T01:00:00.000Z",
      sale_items: [{ id: "l1", item_name: "Credit payment - Ana", unit_price: 50, quantity: 1, portion: 1, line_total: 50 }],
    });
    // `toEqual` ignores the order of keys and skips undefined ones, so the exact key list is
    // checked separately.
    expect(Object.keys(record)).toEqual(["id", "total_amount", "payment_type", "reference", "borrower", "is_credit_payment", "created_at", "sale_items"]);
  });

  it("leaves the flag out of an ordinary sale and reads missing lines as none", () => {
    // The row has neither `borrower` nor `sale_items`. They are filled in as null and an empty
    // list, so a record has both keys whatever the row lacked.
    const record = saleFromRow({ id: "s2", total_amount: 8, payment_type: "gcash", reference: "GC-1", is_credit_payment: false, created_at: "2026-12-20T01:00:00Z" });
    expect(record).toEqual({ id: "s2", total_amount: 8, payment_type: "gcash", reference: "GC-1", borrower: null, created_at: "2026-12-20T01:00:00.000Z", sale_items: [] });
  });
});

describe("product columns", () => {
  const fields = { name: "Gasul", price: 0, quantity: 3, kind: "butane", allowFractions: false, barcode: "", category: "", isCigarette: false, bulkPrices: {}, wholesalePrices: { piece: 800 } };

  it("sends every field, empty texts as none", () => {
    // The price of 0, the false flags and the empty `bulk_prices` are sent as they are. Being
    // falsy or empty is not enough to turn a value into null.
    expect(productColumns({ ...fields, butane: { filled: 3 } })).toEqual({
      name: "Gasul", barcode: null, price: 0, quantity: 3, category: null, allow_fractions: false, kind: "butane",
      butane: { filled: 3 }, is_cigarette: false, bulk_prices: {}, wholesale_prices: { piece: 800 },
    });
  });

  it("sends no sub-record when none is given, so the stored one stays", () => {
    // The key itself must be absent, since a null would be sent as a value for the column.
    expect(productColumns({ ...fields, butane: null })).not.toHaveProperty("butane");
  });
});

describe("a period's sales read from the server", () => {
  /** A client whose every request answers the next page, then empty pages. */
  function pagedClient(pages: unknown[][]): SupabaseClient {
    // Counts the pages handed out. Awaiting the request takes the next one, and past the end of
    // the list the answer is an empty page.
    let page = 0;
    const request: object = new Proxy(
      {},
      {
        // Any property except `then` is a function returning the same request, so every chain of
        // filters works. `then` makes the object awaitable and settles it at once with a
        // successful reply.
        get: (_, prop) =>
          prop === "then"
            ? (settle: (reply: unknown) => void) => settle({ data: pages[page++] ?? [], error: null, status: 200 })
            : () => request,
      },
    );
    return { from: () => request } as unknown as SupabaseClient;
  }

  const sale = (id: string, total: unknown) => ({
    id, total_amount: total, payment_type: "cash", reference: null, borrower: null, created_at: "2026-12-20T01:00:00+00:00", sale_items: [],
  });

  it("leaves out a sale that does not read and names it, keeping the rest of the period", async () => {
    const batches: string[][] = [];
    await serverSalesBetween(pagedClient([[sale("s1", 10), sale("bad", "ten"), sale("s2", 20)]]), new Date(), new Date(), (sales) =>
      batches.push(sales.map((s) => String(s.id))),
    );
    expect(batches).toEqual([["s1", "s2"]]);
    // Searched with `some`, so the check holds even if other records have been noted too.
    expect(unreadableRecords().some((r) => r.what === "sale" && r.id === "bad")).toBe(true);
  });
});
