/*
 * Checks what the server lets the anon key and a signed-in device do with the store's tables and
 * the log. Each test starts from one row in every store table, written by direct SQL, and then
 * acts through an API client. A refusal is checked twice where it matters: the client has to get
 * an error, and a snapshot of the tables taken before and after has to be the same. The last test
 * applies the store's SQL a second time and expects both data and access to stay as they were.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { anonClient, reapplyStoreSql, resetServerData, serverSql, signedInClient } from "./server_kit";

const PRODUCT = "11111111-1111-4111-8111-111111111111";
const USER = "22222222-2222-4222-8222-222222222222";
const SALE = "33333333-3333-4333-8333-333333333333";
/**
 * Salt and hash are hex text of 32 and 64 characters, the form the users table takes. The PIN
 * tests below swap one of them for a typed PIN and expect a refusal.
 */
const SALT = "ab".repeat(16);
const HASH = "cd".repeat(32);

const STORE_TABLES = ["products", "users", "sales", "sale_items"] as const;

/** One row in every store table, put there past row-level security. */
async function seedStore(): Promise<void> {
  // The sale line carries the ids of the product and the sale, so those two are inserted before
  // it.
  await serverSql(`
    insert into products (id, name, price, quantity) values ('${PRODUCT}', 'Rice 1kg', 55, 10);
    insert into users (id, name, role, pin_salt, pin_hash, pin_length) values ('${USER}', 'Ana', 'admin', '${SALT}', '${HASH}', 4);
    insert into sales (id, total_amount, payment_type) values ('${SALE}', 55, 'cash');
    insert into sale_items (sale_id, line_no, product_id, item_name, unit_price, quantity, line_total)
      values ('${SALE}', 1, '${PRODUCT}', 'Rice 1kg', 55, 1, 55);`);
}

async function storeSnapshot(): Promise<string> {
  // Rows are ordered by id so that equal data gives equal text. In SQL, joining text with null
  // gives null, and json_agg over an empty table is null, so the comparison means something only
  // because seedStore puts a row in all four tables.
  return serverSql(`select
    (select json_agg(p order by id) from products p)::text || (select json_agg(u order by id) from users u)::text ||
    (select json_agg(s order by id) from sales s)::text || (select json_agg(i order by id) from sale_items i)::text`);
}

beforeEach(async () => {
  await resetServerData();
  await seedStore();
});

describe("the anon key alone", () => {
  it("adds a log row, and cannot read the log back", async () => {
    const anon = anonClient();
    const row = { level: "warn", message: "printer off", context: { bytes: 3 }, client_id: "korvessa", device: "android-abcd1234", created_at: "2026-12-20T01:00:00.000Z" };
    // The insert does not ask for the stored row back, so it can succeed for a client that has no
    // right to read the table.
    const { error } = await anon.from("app_logs").insert(row);
    expect(error).toBeNull();
    expect(await serverSql("select message || ' ' || device || ' ' || (context->>'bytes') from app_logs")).toBe("printer off android-abcd1234 3");

    const read = await anon.from("app_logs").select("*");
    expect(read.data ?? []).toEqual([]);
    // Row-level security that merely hides rows answers with an empty list and no error. Asking
    // for an error means the read itself has to be refused.
    expect(read.error).not.toBeNull();
  });

  it.each(STORE_TABLES)("reads nothing from %s", async (table) => {
    const { data, error } = await anonClient().from(table).select("*");
    expect(data ?? []).toEqual([]);
    expect(error).not.toBeNull();
  });

  it("changes no store data: no insert, update, delete or sale", async () => {
    const anon = anonClient();
    const before = await storeSnapshot();
    // A query builder sends its request when it is awaited, so these run one after another in the
    // loop below, after the snapshot was taken.
    const attempts = [
      anon.from("products").insert({ name: "Free rice", price: 0, quantity: 1 }),
      anon.from("products").update({ price: 1 }).eq("id", PRODUCT),
      anon.from("products").delete().eq("id", PRODUCT),
      anon.from("users").insert({ name: "Mallory", role: "admin", pin_salt: SALT, pin_hash: HASH, pin_length: 4 }),
      anon.from("users").update({ role: "admin", pin_hash: "ef".repeat(32) }).eq("id", USER),
      anon.from("sales").insert({ id: "44444444-4444-4444-8444-444444444444", total_amount: -500, payment_type: "cash" }),
      anon.from("sale_items").delete().eq("sale_id", SALE),
      anon.rpc("record_sale", { p_id: "55555555-5555-4555-8555-555555555555", p_payment_type: "cash", p_items: [] }),
    ];
    for (const attempt of attempts) expect((await attempt).error).not.toBeNull();
    expect(await storeSnapshot()).toBe(before);
  });

  it("cannot change or remove log rows", async () => {
    const anon = anonClient();
    await anon.from("app_logs").insert({ level: "error", message: "kept", context: {} });
    await anon.from("app_logs").update({ message: "changed" }).eq("message", "kept");
    await anon.from("app_logs").delete().eq("message", "kept");
    // The answers to the update and the delete are not looked at; the stored row read by direct
    // SQL decides.
    expect(await serverSql("select message from app_logs")).toBe("kept");
  });
});

describe("a signed-in device", () => {
  it.each(STORE_TABLES)("reads %s", async (table) => {
    const device = await signedInClient();
    const { data, error } = await device.from(table).select("*");
    expect(error).toBeNull();
    // One row is what seedStore put in each table, so a device sees it although it did not write
    // it.
    expect(data).toHaveLength(1);
  });

  it("never removes a row: products and users are marked deleted, sales stay", async () => {
    const device = await signedInClient();
    const before = await storeSnapshot();
    for (const table of STORE_TABLES) {
      // The API client needs a filter on a delete. This one matches every row, so a permitted
      // delete would empty the table and show up in the snapshot.
      const { error } = await device.from(table).delete().not("id", "is", null);
      expect(error).not.toBeNull();
    }
    expect(await storeSnapshot()).toBe(before);
  });

  it("cannot change a recorded sale", async () => {
    const device = await signedInClient();
    // An update that matches no row gives no error, so an error here means the change was refused
    // and not that the sale was missed.
    expect((await device.from("sales").update({ total_amount: 0 }).eq("id", SALE)).error).not.toBeNull();
    expect((await device.from("sale_items").update({ line_total: 0 }).eq("sale_id", SALE)).error).not.toBeNull();
    expect(await serverSql(`select total_amount from sales where id = '${SALE}'`)).toBe("55");
  });

  it("adds log rows too", async () => {
    const device = await signedInClient();
    expect((await device.from("app_logs").insert({ level: "info", message: "app start", context: {} })).error).toBeNull();
  });
});

describe("PINs on the server", () => {
  it("has no PIN column, only the device's salted hash, salt, length and rounds", async () => {
    // Looks through all tables of the public schema for names containing "pin". A new column of
    // that kind in any of them changes the list and fails the test, even if it holds something
    // harmless.
    const columns = await serverSql(
      "select string_agg(column_name, ',' order by column_name) from information_schema.columns where table_schema = 'public' and column_name like '%pin%'",
    );
    expect(columns).toBe("pin_hash,pin_length,pin_rounds,pin_salt");
  });

  // The first row names a column that does not exist. The other two use real columns but put the
  // four digits where hex text of full length belongs, so the refusal has to come from a check on
  // the value.
  it.each<[string, Record<string, unknown>]>([
    ["a plain pin column", { name: "Ben", role: "cashier", pin: "1234" }],
    ["a typed PIN as the hash", { name: "Ben", role: "cashier", pin_salt: SALT, pin_hash: "1234", pin_length: 4 }],
    ["a typed PIN as the salt", { name: "Ben", role: "cashier", pin_salt: "1234", pin_hash: HASH, pin_length: 4 }],
  ])("refuses %s", async (_what, row) => {
    const device = await signedInClient();
    expect((await device.from("users").insert(row)).error).not.toBeNull();
    // The one user left is Ana from seedStore.
    expect(await serverSql("select count(*) from users")).toBe("1");
  });
});

describe("applying the SQL again", () => {
  it("keeps the data and the access rules", async () => {
    const before = await storeSnapshot();
    await reapplyStoreSql();
    expect(await storeSnapshot()).toBe(before);
    // Both an error without data and an empty list count as nothing read here.
    expect((await anonClient().from("users").select("*")).data ?? []).toEqual([]);
    expect((await (await signedInClient()).from("users").select("id")).data).toHaveLength(1);
  });
});
