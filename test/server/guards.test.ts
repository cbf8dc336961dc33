/*
 * Checks the limits the server puts on writes: which tables clients cannot touch directly, which
 * values the store's functions refuse, what a log row may hold, and which functions the API roles
 * may run. Tests start from one product and one recorded sale, and most change a valid request in
 * a single place, so the refusal can be put down to that place. Where nothing may have changed,
 * storeSnapshot is compared before and after. The last tests ask the database catalogue itself, so
 * they also notice a function no other test calls.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { beforeEach, describe, expect, it } from "vitest";
import { anonClient, resetServerData, serverSql, signedInClient } from "./server_kit";

const PRODUCT = "11111111-1111-4111-8111-111111111111";
const SALE = "33333333-3333-4333-8333-333333333333";
const NEW_SALE = "44444444-4444-4444-8444-444444444444";

/**
 * A line the server accepts: one piece at 55, total 55. Tests pass just the fields they want to
 * spoil, which override these.
 */
const riceLine = (fields: Record<string, unknown> = {}) => ({
  product_id: PRODUCT,
  item_name: "Rice 1kg",
  unit_price: 55,
  quantity: 1,
  portion: 1,
  line_total: 55,
  ...fields,
});

/** A product with 10 in stock and one recorded sale of it, put there past row-level security. */
async function seedStore(): Promise<void> {
  // The sale is inserted directly and takes nothing from the stock, so the product still has 10
  // when a test starts.
  await serverSql(`
    insert into products (id, name, price, quantity) values ('${PRODUCT}', 'Rice 1kg', 55, 10);
    insert into sales (id, total_amount, payment_type) values ('${SALE}', 55, 'cash');
    insert into sale_items (sale_id, line_no, product_id, item_name, unit_price, quantity, line_total)
      values ('${SALE}', 1, '${PRODUCT}', 'Rice 1kg', 55, 1, 55);`);
}

async function storeSnapshot(): Promise<string> {
  // Stock changes are empty at the start, and json_agg then gives null, which would turn the whole
  // text to null. Without the coalesce, two snapshots would look equal whatever had happened to
  // the other tables.
  return serverSql(`select
    (select json_agg(p order by id) from products p)::text || (select json_agg(s order by id) from sales s)::text ||
    (select json_agg(i order by id) from sale_items i)::text || coalesce((select json_agg(c order by id) from stock_changes c)::text, '')`);
}

/**
 * The default id is not that of the seeded sale, so this records a new sale and is not taken for a
 * repeat.
 */
const recordSale = (client: SupabaseClient, items: unknown[], id = NEW_SALE) =>
  client.rpc("record_sale", { p_id: id, p_payment_type: "cash", p_items: items });

beforeEach(async () => {
  await resetServerData();
  await seedStore();
});

// The clients are given as functions so that they are made inside each test, after the reset, and
// not while the tests are being collected.
describe.each([
  ["the anon key", async () => anonClient()],
  ["a signed-in device", () => signedInClient()],
])("%s writing store tables directly", (_who, client) => {
  it("cannot add, change or remove sales, sale lines or stock changes", async () => {
    const writer = await client();
    const before = await storeSnapshot();
    const change = { id: "55555555-5555-4555-8555-555555555555", product_id: PRODUCT, pool: "quantity", delta: 100, reason: "supply", created_at: "2026-12-20T01:00:00Z" };
    // The requests go out one by one as the loop below awaits them. There are no stock changes to
    // delete here, and a permitted delete of nothing gives no error, so the error has to come from
    // a missing right.
    const attempts = [
      writer.from("sale_items").insert({ sale_id: SALE, line_no: 2, product_id: PRODUCT, item_name: "Rice 1kg", unit_price: 55, quantity: 1, line_total: 55 }),
      writer.from("sales").insert({ id: NEW_SALE, total_amount: 55, payment_type: "cash" }),
      writer.from("stock_changes").insert(change),
      writer.from("sales").update({ total_amount: 0 }).eq("id", SALE),
      writer.from("sale_items").update({ quantity: 0 }).eq("sale_id", SALE),
      writer.from("stock_changes").delete().not("id", "is", null),
      writer.from("sales").delete().eq("id", SALE),
    ];
    for (const attempt of attempts) expect((await attempt).error).not.toBeNull();
    expect(await storeSnapshot()).toBe(before);
  });
});

describe("a signed-in device through the store's functions", () => {
  it("still records a sale, and a stock change, once", async () => {
    const device = await signedInClient();
    expect((await recordSale(device, [riceLine()])).error).toBeNull();
    const change = { id: "55555555-5555-4555-8555-555555555555", product_id: PRODUCT, pool: "quantity", delta: 5, reason: "supply" };
    expect((await device.rpc("apply_stock_changes", { p_changes: [change] })).error).toBeNull();
    // The seeded 10, less the piece sold, plus the supply of 5, makes 14.
    expect(await serverSql(`select quantity from products where id = '${PRODUCT}'`)).toBe("14");
  });

  it("cannot add a line to a recorded sale through a resent sale", async () => {
    const device = await signedInClient();
    // This repeats the recorded sale's id with two lines of 55 and a matching total of 110, so its
    // sums are right and the only thing at odds is the extra line.
    const sale = { id: SALE, total_amount: 110, payment_type: "cash", sale_items: [riceLine(), riceLine()] };
    await device.rpc("sync_sale", { p_sale: sale });
    expect(await serverSql(`select count(*) from sale_items where sale_id = '${SALE}'`)).toBe("1");
  });

  // JSON has no NaN or Infinity; a forged request sends them as text, which the number columns would take.
  it.each(["NaN", "Infinity", "-Infinity"])("refuses %s in every money and count the functions store", async (bad) => {
    const device = await signedInClient();
    const before = await storeSnapshot();
    // The date far ahead keeps the whole-row sync from being passed over as older than the stored
    // product, so that the bad price is what gets judged.
    const product = { id: PRODUCT, name: "Rice 1kg", price: 55, updated_at: "2099-01-01T00:00:00Z" };
    // A new id for each change keeps one attempt from being taken as a repeat of another.
    const change = (fields: Record<string, unknown>) => ({ id: crypto.randomUUID(), product_id: PRODUCT, pool: "quantity", delta: 1, reason: "count", ...fields });
    // The same bad value goes in turn into prices, totals, portions, unit counts and stock
    // changes, through the functions and through direct writes to products, since each way has to
    // turn it down.
    const attempts = [
      recordSale(device, [riceLine({ unit_price: bad, line_total: bad })]),
      recordSale(device, [riceLine({ portion: bad })]),
      recordSale(device, [riceLine({ units_per: bad, butane_type: "full", kind: "butane" })]),
      device.rpc("sync_product", { p_row: { ...product, price: bad } }),
      device.rpc("sync_product", { p_row: product, p_changes: [change({ delta: bad })] }),
      device.rpc("apply_stock_changes", { p_changes: [change({ delta: bad })] }),
      device.rpc("apply_stock_changes", { p_changes: [change({ pool: "filled", delta: bad })] }),
      device.rpc("sync_sale", { p_sale: { id: NEW_SALE, total_amount: bad, payment_type: "cash", sale_items: [riceLine()] } }),
      device.from("products").update({ price: bad }).eq("id", PRODUCT),
      device.from("products").update({ quantity: bad }).eq("id", PRODUCT),
      device.from("products").insert({ name: "Bad", price: bad, quantity: 1 }),
    ];
    // The second argument is printed when the check fails and tells which of the attempts got
    // through.
    for (const attempt of attempts) expect((await attempt).error, JSON.stringify(attempt)).not.toBeNull();
    expect(await storeSnapshot()).toBe(before);
  });

  // The totals are chosen so that one rule is broken at a time. Minus 5 pieces at 55 do make -275,
  // so only the sign is wrong; 3 pieces at 55 would be 165, not 1.
  it.each<[string, Record<string, unknown>[]]>([
    ["a negative quantity", [riceLine({ quantity: -5, line_total: -275 })]],
    ["a negative fraction of a piece", [riceLine({ quantity: 1, portion: -0.5, line_total: 28 })]],
    ["a line total that is not its price times its quantity", [riceLine({ quantity: 3, line_total: 1 })]],
    ["a free line at a price", [riceLine({ line_total: 0 })]],
  ])("refuses a sale line with %s, and moves no stock", async (_what, items) => {
    const device = await signedInClient();
    const before = await storeSnapshot();
    expect((await recordSale(device, items)).error).not.toBeNull();
    // A sale is refused as a whole: neither the sale, its line nor the product's stock may differ
    // afterwards.
    expect(await storeSnapshot()).toBe(before);
  });

  it("refuses a synced sale whose total is not the sum of its lines", async () => {
    const device = await signedInClient();
    const before = await storeSnapshot();
    // The line is valid and comes to 55; just the stated total of 1 disagrees with it.
    const sale = { id: NEW_SALE, total_amount: 1, payment_type: "cash", sale_items: [riceLine()] };
    const { error } = await device.rpc("sync_sale", { p_sale: sale });
    expect(error?.message).toContain("its lines total 55");
    expect(await storeSnapshot()).toBe(before);
  });

  it("takes the deposit refund and fraction lines the app makes", async () => {
    const device = await signedInClient();
    // The product's own price is 0. The 12.5 under price_empty is what one returned bottle refunds
    // in the second line below.
    await serverSql(`insert into products (id, name, price, quantity, kind, butane) values
      ('66666666-6666-4666-8666-666666666666', 'Coke 1L', 0, 0, 'softdrink', '{"filled": 10, "empty": 0, "trays": 1, "price_empty": 12.5}')`);
    // These lines look like the refused ones but are valid. Half a piece at 55 is 27.5, stored as
    // 28; two returned bottles at -12.5 are -25; a case of 12 at 20.125 is 241.5, stored as 242. A
    // negative price is accepted here on a deposit return.
    const items = [
      riceLine({ quantity: 0, portion: 0.5, line_total: 28 }),
      { product_id: "66666666-6666-4666-8666-666666666666", item_name: "Coke 1L — Bottle return", unit_price: -12.5, quantity: 2, portion: 1, butane_type: "depositReturn", kind: "softdrink", line_total: -25 },
      { product_id: "66666666-6666-4666-8666-666666666666", item_name: "Coke 1L (case)", unit_price: 20.125, quantity: 1, portion: 1, butane_type: "full", kind: "softdrink", units_per: 12, line_total: 242 },
    ];
    expect((await recordSale(device, items)).error).toBeNull();
    // Line totals are rounded before they are added: 28 - 25 + 242 = 245.
    expect(await serverSql(`select total_amount from sales where id = '${NEW_SALE}'`)).toBe("245");
  });
});

describe("log rows from the anon key", () => {
  // A row the log accepts, so that in the cases below the one overridden field is the reason for
  // the refusal.
  const row = (fields: Record<string, unknown>) => ({ level: "info", message: "app start", context: {}, client_id: "korvessa", device: "android-1", ...fields });

  // The sizes lie just past the bounds: 8193 is one more than 8192, and the 65,536 characters of
  // the blob go over 64 KB once the key and braces around them are counted.
  it.each<[string, Record<string, unknown>]>([
    ["a message over 8 KB", { message: "x".repeat(8193) }],
    ["a context over 64 KB", { context: { blob: "x".repeat(65_536) } }],
    ["a context that is not a map", { context: ["x"] }],
    ["a level the app does not have", { level: "fatal" }],
    ["a device name of any length", { device: "d".repeat(1000) }],
  ])("refuses %s", async (_what, fields) => {
    const { error } = await anonClient().from("app_logs").insert(row(fields));
    expect(error).not.toBeNull();
    expect(await serverSql("select count(*) from app_logs")).toBe("0");
  });

  it("takes a row at the bounds, stamped with the server's time and an id of its own", async () => {
    const forged = { id: "77777777-7777-4777-8777-777777777777", created_at: "2001-01-01T00:00:00Z" };
    // An é takes two bytes in UTF-8, so this message is 16,384 bytes long and still accepted: the
    // bound on messages counts characters.
    const { error } = await anonClient().from("app_logs").insert(row({ message: "é".repeat(8192), ...forged }));
    expect(error).toBeNull();
    // The id and time sent by the client do not stand. The row gets another id and a time within
    // the last minute, and the client's own time is kept apart in device_time.
    expect(await serverSql("select id <> '77777777-7777-4777-8777-777777777777', created_at > now() - interval '1 minute', device_time from app_logs")).toBe(
      "t|t|2001-01-01 00:00:00+00",
    );
  });
});

describe("what the API roles may run", () => {
  /** Every function anon or authenticated may run in a schema the REST interface serves, with who may run it. */
  const INTENDED = [
    "apply_stock_changes(p_changes jsonb)|authenticated",
    "credit_balances()|authenticated",
    "credit_history(p_borrower text)|authenticated",
    "record_credit_payment(p_id uuid, p_borrower text, p_payment_type text, p_amount double precision, p_reference text, p_cashier text, p_cashier_id text)|authenticated",
    "record_sale(p_id uuid, p_payment_type text, p_items jsonb, p_reference text, p_borrower text, p_cashier text, p_cashier_id text)|authenticated",
    "server_clock()|authenticated",
    "sync_changes(p_products bigint, p_users bigint, p_sales bigint, p_rows integer, p_window boolean)|authenticated",
    "sync_product(p_row jsonb, p_changes jsonb)|authenticated",
    "sync_product_fields(p_edit uuid, p_id uuid, p_fields jsonb, p_base bigint, p_changes jsonb)|authenticated",
    "sync_sale(p_sale jsonb, p_changes jsonb)|authenticated",
    "sync_user(p_row jsonb)|authenticated",
    "sync_user_fields(p_edit uuid, p_id uuid, p_fields jsonb, p_base bigint)|authenticated",
  ];

  it("is exactly the store's functions, for signed-in devices only", async () => {
    // Pairs each function in the public schema with both API roles and keeps the pairs where the
    // role may execute it. PostgreSQL lets everyone run a new function unless that right is taken
    // away, so one added without doing so appears here with anon beside it.
    const granted = await serverSql(`
      select p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')|' ||
        string_agg(r.rolname, ',' order by r.rolname)
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        cross join pg_roles r
      where n.nspname = 'public' and r.rolname in ('anon', 'authenticated')
        and has_function_privilege(r.oid, p.oid, 'execute')
      group by p.oid, p.proname order by 1`);
    // The comparison is exact, down to argument names, types and order, so adding a function or
    // changing its signature means changing the list too. Dropping empty lines makes an empty
    // answer an empty list.
    expect(granted.split("\n").filter(Boolean)).toEqual(INTENDED);
  });

  it("reaches the rule and guard schemas only through those functions", async () => {
    // To call a function a role needs the right to run it and the right to use its schema. Only
    // functions where anon has both are counted, so lacking either one is enough for 0.
    const reachable = await serverSql(`
      select count(*) from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname in ('sale_rules', 'sync_rules', 'store_guards') and has_function_privilege('anon', p.oid, 'execute')
        and has_schema_privilege('anon', n.oid, 'usage')`);
    expect(reachable).toBe("0");
  });
});
