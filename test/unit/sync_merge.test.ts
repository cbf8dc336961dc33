/*
 * Checks how rows pulled from the server are merged with what the device has not sent yet. Queue
 * entries are built through the real entry reader and summed up by `pendingWork`; the merge
 * functions then take a server row with that summary and return the record to store. Products and
 * users keep the fields of unsent edits, stock adds unsent changes to the server's figures, and a
 * sale already on the device is left alone.
 */
import { describe, expect, it } from "vitest";
import { type OutboxEntry, pendingWork, readEntry } from "../../lib/services/sync/outbox";
import { mergeServerProduct, mergeServerSale, mergeServerUser, saleFromServer } from "../../lib/services/sync/merge";

/**
 * One hour apart, in the form the merge gives its dates: UTC with milliseconds and a Z.
 */
const T1 = "2026-03-05T01:00:00.000Z";
const T2 = "2026-03-05T02:00:00.000Z";
const T3 = "2026-03-05T03:00:00.000Z";

/**
 * A row as the server sends it, with the price as text and dates with an offset and no
 * milliseconds. `fields` is spread last, so a test's values replace these.
 */
function serverProduct(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "p1", name: "Server name", barcode: null, price: "12.50", quantity: 40, category: null, allow_fractions: false,
    kind: "standard", butane: null, is_cigarette: false, bulk_prices: {}, wholesale_prices: {}, is_deleted: false,
    created_at: "2026-03-01T00:00:00+00:00", updated_at: "2026-03-05T02:00:00+00:00", stock_updated_at: T3, ...fields,
  };
}

function queued(fields: Partial<OutboxEntry>): OutboxEntry {
  return readEntry({ key: "k", entity: "product", entity_id: "p1", payload: {}, stock_changes: [], created_at: T3, seq: 1, tries: 0, ...fields });
}

const nothingQueued = pendingWork([]);

/**
 * An edit carries just the fields it changed. `seq` sets its place in the queue and its edit id,
 * so a test with two edits gives the second one its own number.
 */
function edited(fields: Record<string, unknown>, seq = 1): OutboxEntry {
  return queued({ entity: "product_fields", seq, payload: { edit: `e${seq}`, id: "p1", base_version: 3, fields } });
}

describe("products: the server's fields with the device's unsent edits laid over them", () => {
  it("keeps the fields an unsent edit changed, whatever the device's clock said, and the server's others", () => {
    const pending = pendingWork([edited({ price: 14 }), edited({ name: "Local name" }, 2)]);
    // The server row is dated 2030, later than the queued edits, and still loses on the two edited
    // fields: being unsent decides, not the date.
    const merged = mergeServerProduct(serverProduct({ name: "Server name", price: 12.5, updated_at: "2030-01-01T00:00:00Z" }), pending);
    expect(merged).toMatchObject({ name: "Local name", price: 14, is_synced: false });
  });

  it("lays later edits of one field over earlier ones", () => {
    const pending = pendingWork([edited({ price: 14 }), edited({ price: 15 }, 2)]);
    expect(mergeServerProduct(serverProduct(), pending).price).toBe(15);
  });

  it("leaves out an edit the server refused for good", () => {
    // A refused edit no longer counts as unsent, so the record takes the server's name and is
    // marked as synced.
    const refused = { ...edited({ name: "Bad" }), set_aside: { reason: "no", at: T3 } };
    expect(mergeServerProduct(serverProduct(), pendingWork([refused]))).toMatchObject({ name: "Server name", is_synced: true });
  });

  it("takes the server row whole when the local record has nothing unsent, in the device's own form", () => {
    const merged = mergeServerProduct(serverProduct(), nothingQueued);
    // The text "12.50" becomes the number 12.5, dates are rewritten in UTC with milliseconds, and
    // the null `butane` and the server's `stock_updated_at` are gone. Null `barcode` and
    // `category` stay.
    expect(merged).toEqual({
      id: "p1", name: "Server name", barcode: null, price: 12.5, quantity: 40, category: null, allow_fractions: false,
      kind: "standard", is_cigarette: false, bulk_prices: {}, wholesale_prices: {}, is_deleted: false,
      created_at: "2026-03-01T00:00:00.000Z", updated_at: T2, is_synced: true,
    });
  });

  it("takes a product the device never had", () => {
    expect(mergeServerProduct(serverProduct({ is_deleted: true }), nothingQueued)).toMatchObject({ is_deleted: true, is_synced: true });
  });
});

describe("products: stock is the server's plus what the device has not sent", () => {
  const butaneRow = serverProduct({
    kind: "butane",
    quantity: 90,
    butane: { filled: 90, empty: 12, trays: 4, per_tray: 40, price_full: 65, deposits_out_unit: 6 },
  });

  it("adds unsent changes to the server's pools, whichever catalogue side wins", () => {
    const change = (pool: string, delta: number) => ({ id: `${pool}`, product_id: "p1", pool, delta, reason: "sale", ref_id: "s", created_at: T3 });
    // Each pool gets its own unsent delta: quantity and filled go from 90 to 87, deposits from 6
    // to 9, while empty and trays have no change queued and stay at 12 and 4.
    const sale = queued({ entity: "sale", entity_id: "s", seq: 2, stock_changes: [change("quantity", -3), change("filled", -3), change("deposits_out_unit", 3)] as never });
    // The second round adds an edit whose `butane` names two fields. The pools must survive it, so
    // the edit is laid over field by field and does not replace the whole object.
    for (const edit of [[], [edited({ butane: { per_tray: 40, price_full: 70 } })]]) {
      const merged = mergeServerProduct(butaneRow, pendingWork([...edit, sale]));
      expect(merged.quantity).toBe(87);
      expect(merged.butane).toMatchObject({ filled: 87, empty: 12, trays: 4, deposits_out_unit: 9 });
      expect((merged.butane as Record<string, unknown>).price_full).toBe(edit.length > 0 ? 70 : 65);
    }
  });

  it("never keeps the device's own total: a synced record takes the server's figures", () => {
    // The merge is given no local record at all, just the server row and the pending work, so an
    // old local total cannot find its way in.
    expect(mergeServerProduct(serverProduct({ quantity: 40 }), nothingQueued).quantity).toBe(40);
  });
});

describe("users", () => {
  const row = { id: "u1", name: "Ana", role: "cashier", pin_salt: "aa", pin_hash: "bb", pin_length: 4, is_deleted: false, created_at: T1, updated_at: T2 };
  const local = { ...row, name: "Ana L", pin_salt: "cc", pin_hash: "dd", updated_at: T3, is_synced: false };

  it("keeps the fields of an unsent change, and the server's others", () => {
    const pending = pendingWork([queued({ entity: "user_fields", entity_id: "u1", payload: { edit: "e", id: "u1", base_version: 1, fields: { name: "Ana L" } } })]);
    expect(mergeServerUser(local, { ...row, role: "admin" }, pending)).toMatchObject({ name: "Ana L", role: "admin", is_synced: false });
  });

  it("takes the sealed PIN from the server and never a plain one", () => {
    const merged = mergeServerUser(null, { ...row, pin: "1234" }, nothingQueued);
    // The whole record is compared, so a plain `pin` carried over from the row would fail here.
    expect(merged).toEqual({ ...row, is_synced: true });
  });

  it("keeps the device's sealed PIN when the server row has none", () => {
    const merged = mergeServerUser(local, { ...row, pin_hash: null, pin_salt: null }, nothingQueued);
    // The name comes from the server although the local record says "Ana L" and is marked
    // unsynced: the queue decides what is unsent, not that flag.
    expect(merged).toMatchObject({ name: "Ana", pin_salt: "cc", pin_hash: "dd", pin_length: 4 });
  });
});

describe("sales", () => {
  // The lines arrive out of order, with line_no 1 first, and the total of 130 is text: 50 for the
  // gas and 80 for the pack.
  const row = {
    id: "s1", total_amount: "130", payment_type: "credit", reference: null, borrower: "Ana", is_credit_payment: false,
    created_at: "2026-03-05T01:00:00.123+00:00",
    sale_items: [
      { id: "l2", line_no: 1, product_id: "p2", item_name: "Gas", unit_price: 25, quantity: 2, portion: 1, butane_type: "gas", kind: "butane", units_per: null, bulk_unit: null, bulk_label: null, line_total: 50 },
      { id: "l1", line_no: 0, product_id: "p1", item_name: "Red (Pack)", unit_price: 80, quantity: 1, portion: 1, butane_type: null, kind: null, units_per: null, bulk_unit: "pack", bulk_label: "Pack", line_total: 80 },
    ],
  };

  it("reads a server sale with its borrower and every line field, lines in cart order", () => {
    // Lines are sorted by `line_no`, which is then dropped, as are null line fields and a false
    // credit flag. A null `reference` stays on the sale.
    expect(saleFromServer(row)).toEqual({
      id: "s1", total_amount: 130, payment_type: "credit", reference: null, borrower: "Ana", created_at: "2026-03-05T01:00:00.123Z",
      sale_items: [
        { id: "l1", product_id: "p1", item_name: "Red (Pack)", unit_price: 80, quantity: 1, portion: 1, bulk_unit: "pack", bulk_label: "Pack", line_total: 80 },
        { id: "l2", product_id: "p2", item_name: "Gas", unit_price: 25, quantity: 2, portion: 1, butane_type: "gas", kind: "butane", line_total: 50 },
      ],
      is_synced: true,
    });
  });

  it("reads a credit payment with its flag and a line without a product", () => {
    const payment = saleFromServer({
      ...row, payment_type: "cash", is_credit_payment: true,
      sale_items: [{ id: "l", line_no: 0, product_id: null, item_name: "Credit payment - Ana", unit_price: 50, quantity: 1, portion: 1, line_total: 50 }],
    });
    expect(payment.is_credit_payment).toBe(true);
    expect(payment.sale_items).toEqual([{ id: "l", item_name: "Credit payment - Ana", unit_price: 50, quantity: 1, portion: 1, line_total: 50 }]);
  });

  it("keeps the device's own copy of a sale it already has", () => {
    // The first argument says whether the device already holds the sale; null means there is
    // nothing to store.
    expect(mergeServerSale(true, row)).toBeNull();
    expect(mergeServerSale(false, row)).toMatchObject({ id: "s1", borrower: "Ana" });
  });
});
