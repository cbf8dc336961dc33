/*
 * Sends the server's write functions values beyond what a product, user, sale, payment or stock
 * change may hold, and checks both the reason given and that nothing was stored. Each test starts
 * from one seeded product and one seeded user. Most cases go through refused, which compares a
 * text snapshot of four tables from before and after the call. Other tests pin the accepting side:
 * values exactly at a limit, old rows that break today's rules, and the pool names the server and
 * tablet must share.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Product } from "../../lib/models/product";
import { productFault } from "../../lib/services/backup/record_checks";
import { STOCK_POOLS } from "../../lib/models/stock_change";
import { resetServerData, serverSql, signedInClient, stackInfo } from "./server_kit";
import { ADMIN as USER, HASH, PRODUCT, SALT } from "./seed_rows";

/**
 * No seeded row uses this id, so a test can create a record under it, and it is free again after
 * the reset.
 */
const NEW = "44444444-4444-4444-8444-444444444444";

let device: SupabaseClient;
/**
 * Counts on across tests and is never reset, so no two edits in a run share an id.
 */
let edits = 0;
/**
 * The counter fills the first group: the first call gives 00000001-1111-4111-8111-111111111111.
 */
const editId = () => `${String(++edits).padStart(8, "0")}-1111-4111-8111-111111111111`;

/** A value nested `levels` deep, as a hostile device would send it. */
function nested(levels: number): unknown {
  let value: unknown = 1;
  // Wraps from the inside out: nested(2) gives { deeper: { deeper: 1 } }, and nested(0) gives the
  // bare 1.
  for (let i = 0; i < levels; i++) value = { deeper: value };
  return value;
}

/**
 * Sorting by id keeps the text the same for the same rows. Sales and stock changes may be empty,
 * and json_agg over no rows is null, which would turn the whole joined text null; hence coalesce.
 * Products and users go without it because the setup seeds one of each.
 */
async function storeSnapshot(): Promise<string> {
  return serverSql(`select
    (select json_agg(p order by id) from products p)::text || (select json_agg(u order by id) from users u)::text ||
    coalesce((select json_agg(s order by id) from sales s)::text, '') || coalesce((select json_agg(c order by id) from stock_changes c)::text, '')`);
}

/** A function called with a request body written by hand. */
async function rawCall(fn: string, body: string): Promise<{ error: { message: string } | null }> {
  const { url, anonKey } = stackInfo();
  // The hand-written request carries the signed-in user's token, so it meets the server as the
  // same user as the client's own calls.
  const token = (await device.auth.getSession()).data.session?.access_token;
  const reply = await fetch(`${url}/rest/v1/rpc/${fn}`, {
    method: "POST",
    headers: { apikey: anonKey, authorization: `Bearer ${token}`, "content-type": "application/json" },
    body,
  });
  // Returns the shape a client rpc call resolves to, so refused can take either kind. The reply
  // body is parsed only on failure.
  return reply.ok ? { error: null } : { error: (await reply.json()) as { message: string } };
}

/**
 * A Supabase rpc builder sends its request only once awaited, so for those calls the first
 * snapshot comes before the write. If the call succeeds, error is null and the message check
 * fails.
 */
async function refused(call: PromiseLike<{ error: { message: string } | null }>, reason: string): Promise<void> {
  const before = await storeSnapshot();
  const { error } = await call;
  expect(error?.message).toContain(reason);
  expect(await storeSnapshot()).toBe(before);
}

// One sign-in serves all tests; the data alone is renewed between them.
beforeAll(async () => {
  device = await signedInClient();
});

beforeEach(async () => {
  await resetServerData();
  // The 40 pieces and 40 filled canisters are the starting figures behind the 39 and 42 expected
  // further down.
  await serverSql(`
    insert into products (id, name, price, quantity, kind, butane) values ('${PRODUCT}', 'Butane 220g', 30, 40, 'butane', '{"filled": 40, "per_tray": 40}');
    insert into users (id, name, role, pin_salt, pin_hash, pin_length) values ('${USER}', 'Ana', 'admin', '${SALT}', '${HASH}', 4);`);
});

/**
 * Each entry holds a title, the faulty fields and a part of the expected reason. Many reasons stop
 * at "at most", which leaves the exact limit out of the match. NaN travels as text because JSON
 * has no such number.
 */
const PRODUCT_FAULTS: [string, Record<string, unknown>, string][] = [
  ["a deposit flag that is a word", { butane: { returnable: "yes" } }, "butane.returnable must be true or false"],
  ["a deposit price that is text", { butane: { price_full: "12" } }, "butane.price_full must be a number"],
  ["canisters per tray past any tray", { butane: { per_tray: 1e9 } }, "butane.per_tray must be a number of at most"],
  ["a bulk price of NaN", { bulk_prices: { pack: "NaN" } }, "bulk_prices.pack must be a number"],
  ["a wholesale price near the end of doubles", { wholesale_prices: { ream: 1e308 } }, "wholesale_prices.ream must be a number of at most"],
  ["a price list that is a list", { bulk_prices: [5] }, "bulk_prices must be a map"],
  ["a price list of a thousand units", { bulk_prices: Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`u${i}`, 1])) }, "bulk_prices must be a map of at most 16 units"],
  ["a price past any the editor takes", { price: 1e12 }, "price must be a number of at most"],
  ["a name of 100,000 characters", { name: "x".repeat(100_000) }, "name must be text of at most 200 characters"],
  ["a barcode of a page of text", { barcode: "7".repeat(5000) }, "barcode must be text of at most 64 characters"],
  ["an unknown kind", { kind: "gadget" }, "kind must be one of standard, butane, softdrink"],
];

describe("a product a tablet could not read", () => {
  it.each(PRODUCT_FAULTS)("is refused as a new product: %s", async (_what, fields, reason) => {
    // The faulty fields are spread last, so an entry with its own name or kind replaces the valid
    // one given here.
    await refused(device.rpc("sync_product", { p_row: { id: NEW, name: "Bad", kind: "butane", ...fields }, p_changes: [] }), reason);
  });

  it("is refused as an edit that grows its deposit map past 40 fields", async () => {
    // The 41 new keys exceed 40 by themselves, whatever the stored map already holds.
    const butane = Object.fromEntries(Array.from({ length: 41 }, (_, i) => [`note${i}`, i]));
    await refused(device.rpc("sync_product_fields", { p_edit: editId(), p_id: PRODUCT, p_fields: { butane }, p_base: 0 }), "butane must be a map of at most 40 fields");
  });

  it.each(PRODUCT_FAULTS)("is refused as an edit: %s", async (_what, fields, reason) => {
    // The same faults against the seeded product: only the faulty field is sent, so the check must
    // work on a partial record too.
    await refused(device.rpc("sync_product_fields", { p_edit: editId(), p_id: PRODUCT, p_fields: fields, p_base: 0 }), reason);
  });

  // Too deep for the client's own JSON writer: sent as text, as an attacker would.
  const deep = '{"deeper":'.repeat(10_000) + "1" + "}".repeat(10_000);
  // The bodies are functions so that editId runs when a test does, not while the table is being
  // built.
  it.each([
    ["sync_product", () => `{"p_row": {"id": "${NEW}", "name": "Bad", "kind": "butane", "butane": {"note": ${deep}}}, "p_changes": []}`],
    ["sync_product_fields", () => `{"p_edit": "${editId()}", "p_id": "${PRODUCT}", "p_fields": {"butane": {"note": ${deep}}}, "p_base": 0}`],
  ])("is refused nested thousands deep, through %s", async (fn, body) => {
    await refused(rawCall(fn, body()), "butane must be nested no deeper than a record");
  });

  // In the second entry delta is a harmless 1, so counted alone can be the cause of the refusal.
  it.each([
    { field: "delta", change: { delta: 1e15 } },
    { field: "counted", change: { delta: 1, counted: 1e15 } },
  ])("is refused when a stock change's $field is past any count", async ({ field, change }) => {
    const sent = { id: NEW, product_id: PRODUCT, pool: "filled", reason: "count", created_at: "2026-12-20T01:00:00Z", ...change };
    await refused(device.rpc("apply_stock_changes", { p_changes: [sent] }), `${field} must be a number of at most`);
  });

  it("at every cap is taken, and reads on the tablet", async () => {
    // The é takes two bytes in UTF-8, so 200 of them pass only if the limit counts characters. The
    // negative bulk prices show that the price limit reaches equally far below zero.
    const row = {
      id: NEW,
      name: "é".repeat(200),
      barcode: "7".repeat(64),
      category: "c".repeat(100),
      price: 10_000_000,
      kind: "softdrink",
      butane: { per_tray: 100_000, price_full: 10_000_000, returnable: false, note: nested(14) },
      bulk_prices: Object.fromEntries(Array.from({ length: 16 }, (_, i) => [`u${i}`, -10_000_000])),
      wholesale_prices: { pack: 9_999_999.99 },
    };
    expect((await device.rpc("sync_product", { p_row: row, p_changes: [] })).error).toBeNull();
    const { data } = await device.from("products").select("*").eq("id", NEW).single();
    // The tablet's own check must accept what the server accepted, or a product could be stored
    // that no tablet can show.
    expect(productFault(data as Record<string, unknown>)).toBeNull();
    expect(Product.fromJson(data as Record<string, unknown>).name).toBe(row.name);
  });

  it("already kept from before still sells: only the fields a write changes are checked", async () => {
    // In PostgreSQL this setting keeps ordinary triggers from firing, which lets the update store
    // a 500-character name and a flag that is a word.
    await serverSql(`set session_replication_role = replica;
      update products set name = repeat('x', 500), butane = butane || '{"returnable": "yes"}' where id = '${PRODUCT}'`);
    const change = { id: NEW, product_id: PRODUCT, pool: "filled", delta: -1, reason: "sale", created_at: "2026-12-20T01:00:00Z" };
    // The sale touches the filled count alone, so the two bad fields must not block it: 40 - 1
    // leaves 39.
    expect((await device.rpc("apply_stock_changes", { p_changes: [change] })).error).toBeNull();
    expect(await serverSql(`select butane->>'filled' from products where id = '${PRODUCT}'`)).toBe("39");
  });
});

describe("a user a tablet could not read", () => {
  it("is refused with a name of 100,000 characters, new or edited", async () => {
    const name = "x".repeat(100_000);
    const row = { id: NEW, name, role: "cashier", pin_salt: SALT, pin_hash: HASH, pin_length: 4 };
    await refused(device.rpc("sync_user", { p_row: row }), "name must be text of at most 200 characters");
    // The first call creates a user under an unused id, the second edits the seeded one; the name
    // is the sole fault in both.
    await refused(device.rpc("sync_user_fields", { p_edit: editId(), p_id: USER, p_fields: { name }, p_base: 0 }), "name must be text of at most 200 characters");
  });
});

/**
 * Fields given by a case replace these, but line_total is not worked out again, so a case that
 * changes the price must pass a matching total.
 */
const line = (fields: Record<string, unknown> = {}) => ({
  product_id: PRODUCT, item_name: "Butane 220g", unit_price: 30, quantity: 1, portion: 1, line_total: 30, ...fields,
});

describe("a sale past what a counter takes", () => {
  // The total is summed from the lines, so an oversized line carries into it. Passing undefined
  // for the lines selects the default single line of 30.
  const sale = (fields: Record<string, unknown>, lines: Record<string, unknown>[] = [line()]) => ({
    id: NEW, total_amount: lines.reduce((sum, l) => sum + Number(l.line_total), 0), payment_type: "credit", borrower: "Carla", sale_items: lines, ...fields,
  });

  // In the till case each line comes to 1e7 × 999,999, just under 1e13, and the two together to
  // just under 2e13. The reason expected is the total's, so neither line may be stopped for its
  // own figures.
  it.each<[string, Record<string, unknown>, Record<string, unknown>[] | undefined, string]>([
    ["a borrower of 100,000 characters", { borrower: "b".repeat(100_000) }, undefined, "borrower must be text of at most 200 characters"],
    ["a reference of a page of text", { reference: "9".repeat(5000) }, undefined, "reference must be text of at most 100 characters"],
    ["a line named with a page of text", {}, [line({ item_name: "n".repeat(5000) })], "item_name must be text of at most 300 characters"],
    ["a unit price past any price", {}, [line({ unit_price: 1e10, line_total: 1e10 })], "unit_price must be a number of at most"],
    ["a total past any till", {}, [line({ unit_price: 1e7, quantity: 999_999, line_total: 1e7 * 999_999 }), line({ unit_price: 1e7, quantity: 999_999, line_total: 1e7 * 999_999 })], "total_amount must be a number of at most"],
    ["two thousand lines", {}, Array.from({ length: 2000 }, () => line()), "at most 1000 lines"],
  ])("is refused: %s", async (_what, fields, lines, reason) => {
    await refused(device.rpc("sync_sale", { p_sale: sale(fields, lines), p_changes: [] }), reason);
    const items = lines ?? [line()];
    // The same fault through the other way to record a sale. No total is sent here, yet the till
    // case expects the same reason, so the server has to add up the lines itself. The id can be
    // used again because the first call left nothing.
    await refused(
      device.rpc("record_sale", { p_id: NEW, p_payment_type: "credit", p_items: items, p_reference: fields.reference ?? null, p_borrower: fields.borrower ?? "Carla" }),
      reason,
    );
  });
});

describe("a credit payment", () => {
  const pay = (id: string, amount: number, borrower = "Carla") =>
    device.rpc("record_credit_payment", { p_id: id, p_borrower: borrower, p_payment_type: "cash", p_amount: amount });

  it.each<[string, number, string, string]>([
    ["near the end of doubles", 1e308, "Carla", "total_amount must be a number of at most"],
    ["from a borrower named with 100,000 characters", 50, "b".repeat(100_000), "borrower must be text of at most 200 characters"],
  ])("is refused %s", async (_what, amount, borrower, reason) => {
    await refused(pay(NEW, amount, borrower), reason);
  });

  // Two amounts of 1e308 would add up to more than a double can hold. Their replies are ignored,
  // since what counts is that the list can still be read afterwards.
  it("leaves the credit list readable whatever was tried", async () => {
    await pay("55555555-5555-4555-8555-555555555555", 1e308);
    await pay("66666666-6666-4666-8666-666666666666", 1e308);
    expect((await pay(NEW, 999_999_999)).error).toBeNull();
    const { data, error } = await device.rpc("credit_balances");
    expect(error).toBeNull();
    // Carla has no credit sale, so her payment alone puts the balance below zero. One entry with
    // exactly this figure shows that neither huge payment was kept.
    expect(data).toEqual([expect.objectContaining({ borrower: "Carla", balance: -999_999_999 })]);
  });
});

describe("a stock change's pool", () => {
  it("is named alike on the server and the tablet", async () => {
    // Compared as ordered lists, so the pools must match in sequence as well as in name, with
    // quantity first.
    expect(JSON.parse(await serverSql("select array_to_json(array['quantity'] || sale_rules.butane_pools())"))).toEqual([...STOCK_POOLS]);
  });

  it.each(STOCK_POOLS)("%s moves its own count", async (pool) => {
    const change = { id: NEW, product_id: PRODUCT, pool, delta: 2, reason: "supply", created_at: "2026-12-20T01:00:00Z" };
    expect((await device.rpc("apply_stock_changes", { p_changes: [change] })).error).toBeNull();
    // The quantity is a column of its own, while the other pools are keys inside butane. Those
    // absent from the seeded map count from zero, so +2 gives 2 there and 42 for quantity and
    // filled.
    const column = pool === "quantity" ? "quantity" : `butane->>'${pool}'`;
    expect(await serverSql(`select ${column} from products where id = '${PRODUCT}'`)).toBe(pool === "quantity" || pool === "filled" ? "42" : "2");
  });

  it("is refused when it is none the tablet keeps", async () => {
    const change = { id: NEW, product_id: PRODUCT, pool: "price", delta: -30, reason: "supply", created_at: "2026-12-20T01:00:00Z" };
    // The message names a table constraint, so the refusal comes from the stock_changes table's
    // own rule on pool names.
    await refused(device.rpc("apply_stock_changes", { p_changes: [change] }), "stock_changes_pool_check");
  });
});
