/*
 * Checks who may read and write the store's data on the server: accounts off the device list, the
 * public key alone, a device taken off the list, and a listed device that writes tables directly.
 * A small store is seeded before each test, and the refusal tests compare a text snapshot of its
 * rows from before and after the attempts. The last groups go beneath the REST interface, running
 * the functions in SQL under a chosen account and reading the access rules from the database
 * catalogue.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { anonClient, anonymousClient, resetServerData, serverSql, signedInClient, stackInfo } from "./server_kit";
import { ADMIN, HASH, PRODUCT, SALT } from "./seed_rows";
import { openSyncDevice } from "./sync_devices";

const CASHIER = "66666666-6666-4666-8666-666666666666";
const SALE = "33333333-3333-4333-8333-333333333333";
/**
 * As long as HASH, 64 hex characters, so the attempt to replace a PIN hash can't be refused for
 * the value's length.
 */
const OTHER_HASH = "ef".repeat(32);

/**
 * Serves both as the list of tables an outsider tries to read and as the least number of tables
 * the catalogue check at the end must find.
 */
const STORE_TABLES = ["products", "users", "sales", "sale_items", "stock_changes", "edit_overwrites"] as const;

async function seedStore(): Promise<void> {
  // The sale line goes in last because it names the sale and the product inserted before it.
  await serverSql(`
    insert into products (id, name, price, quantity) values ('${PRODUCT}', 'Rice 1kg', 55, 10);
    insert into users (id, name, role, pin_salt, pin_hash, pin_length) values
      ('${ADMIN}', 'Ana', 'admin', '${SALT}', '${HASH}', 4), ('${CASHIER}', 'Ben', 'cashier', '${SALT}', '${HASH}', 4);
    insert into sales (id, total_amount, payment_type, borrower) values ('${SALE}', 55, 'credit', 'Carla');
    insert into sale_items (sale_id, line_no, product_id, item_name, unit_price, quantity, line_total)
      values ('${SALE}', 1, '${PRODUCT}', 'Rice 1kg', 55, 1, 55);`);
}

/**
 * Turns the store into one string, with rows ordered by id so that unchanged data gives the same
 * text. json_agg gives null for an empty table, and null joined to text makes the whole result
 * null; hence the coalesce for stock_changes, which the seed leaves out. The other four tables
 * have seeded rows.
 */
async function storeSnapshot(): Promise<string> {
  return serverSql(`select
    (select json_agg(p order by id) from products p)::text || (select json_agg(u order by id) from users u)::text ||
    (select json_agg(s order by id) from sales s)::text || (select json_agg(i order by id) from sale_items i)::text ||
    coalesce((select json_agg(c order by id) from stock_changes c)::text, '')`);
}

/**
 * Pads the number to the first eight digits, so uuid(10) starts with 00000010. Each call uses a
 * number of its own, which keeps one attempt's id from being taken for another's.
 */
const uuid = (n: number) => `${String(n).padStart(8, "0")}-0000-4000-8000-000000000000`;

/** Every call a tablet makes, each of which would change the store if it went through. */
function storeCalls(client: SupabaseClient) {
  const line = { product_id: PRODUCT, item_name: "Rice 1kg", unit_price: 55, quantity: 1, portion: 1, line_total: 55 };
  // Would lift the seeded stock from 10 to 110 if it went through.
  const change = { id: uuid(1), product_id: PRODUCT, pool: "quantity", delta: 100, reason: "supply", created_at: "2026-12-20T01:00:00Z" };
  // These builders send their request only when awaited, so making the list sends nothing. The
  // loops that use it await one call at a time, and each needs a list built for its own client.
  return [
    client.rpc("record_sale", { p_id: uuid(2), p_payment_type: "cash", p_items: [line] }),
    client.rpc("sync_sale", { p_sale: { id: uuid(3), total_amount: 55, payment_type: "cash", sale_items: [line] }, p_changes: [] }),
    client.rpc("sync_product", { p_row: { id: uuid(4), name: "Free rice", price: 0 }, p_changes: [] }),
    client.rpc("sync_product_fields", { p_edit: uuid(5), p_id: PRODUCT, p_fields: { price: 0 }, p_base: 0, p_changes: [] }),
    client.rpc("sync_user", { p_row: { id: uuid(6), name: "Mallory", role: "admin", pin_salt: SALT, pin_hash: HASH, pin_length: 4 } }),
    client.rpc("sync_user_fields", { p_edit: uuid(7), p_id: CASHIER, p_fields: { role: "admin" }, p_base: 0 }),
    client.rpc("apply_stock_changes", { p_changes: [change] }),
    client.rpc("record_credit_payment", { p_id: uuid(8), p_borrower: "Carla", p_payment_type: "cash", p_amount: 55 }),
    client.from("products").update({ price: 0 }).eq("id", PRODUCT),
    client.from("users").insert({ name: "Mallory", role: "admin", pin_salt: SALT, pin_hash: HASH, pin_length: 4 }),
  ];
}

type Outsider = [string, () => Promise<SupabaseClient>];
/**
 * Holds functions, not clients, so that the sign-in happens inside the test that needs it.
 */
const OUTSIDERS: Outsider[] = [
  ["another account of the hosted project", () => signedInClient({}, stackInfo().outsider)],
  ["an anonymous sign-in", anonymousClient],
];

// Emptying comes first because the seed uses fixed ids, which would collide with the rows of the
// test before.
beforeEach(async () => {
  await resetServerData();
  await seedStore();
});

describe.each(OUTSIDERS)("%s", (_who, client) => {
  it.each(STORE_TABLES)("reads nothing from %s", async (table) => {
    const { data } = await (await client()).from(table).select("*");
    // A refused read gives null and a filtered one an empty list; either counts as reading
    // nothing.
    expect(data ?? []).toEqual([]);
  });

  it("reads no credit list, history or server clock", async () => {
    const outsider = await client();
    for (const call of [outsider.rpc("credit_balances"), outsider.rpc("credit_history", { p_borrower: "Carla" }), outsider.rpc("server_clock")]) {
      const { data, error } = await call;
      // The text is checked as well, so a call that failed for some other reason, such as a wrong
      // function name, would not pass as a refusal.
      expect(error?.message).toContain("not one of the store's devices");
      expect(data ?? []).toEqual([]);
    }
  });

  it("writes nothing through any function or table", async () => {
    // An error alone doesn't show that nothing was written, so the rows are compared too.
    const before = await storeSnapshot();
    for (const call of storeCalls(await client())) expect((await call).error).not.toBeNull();
    expect(await storeSnapshot()).toBe(before);
  });
});

describe("the public key alone", () => {
  it("writes nothing through any function or table, and reads no credit list", async () => {
    const anon = anonClient();
    const before = await storeSnapshot();
    for (const call of storeCalls(anon)) expect((await call).error).not.toBeNull();
    // With no session at all, either an error or an empty answer will do here.
    expect((await anon.rpc("credit_balances")).data ?? []).toEqual([]);
    expect(await storeSnapshot()).toBe(before);
  });
});

describe("a device taken off the store's list", () => {
  const { secondDevice } = stackInfo();
  // The device list lies outside the public schema, so resetServerData doesn't bring it back.
  // Without this, later tests would find the second device gone. The conflict clause covers a test
  // that has already put it back.
  afterEach(() => serverSql(`insert into store_access.devices (account_id, label) values ('${secondDevice.id}', 'counter 2') on conflict do nothing`));

  it("is refused at its next request, with the token it still holds", async () => {
    const device = await signedInClient({}, secondDevice);
    // Shows that the token works while the account is listed: it sees the one seeded product. The
    // same client is used after the removal, so only the list has changed.
    expect((await device.from("products").select("id")).data).toHaveLength(1);

    await serverSql(`delete from store_access.devices where account_id = '${secondDevice.id}'`);
    const before = await storeSnapshot();
    const { data, error } = await device.from("products").select("id");
    expect(data ?? []).toEqual([]);
    expect(error?.message).toBe("This account is not one of the store's devices.");
    for (const call of storeCalls(device)) expect((await call).error).not.toBeNull();
    expect(await storeSnapshot()).toBe(before);
    // A fresh sign-in gives it nothing either.
    expect((await (await signedInClient({}, secondDevice)).from("users").select("id")).data ?? []).toEqual([]);
  });

  it("as a hybrid tablet keeps its changes queued, says why, and sends them once it is back on the list", async () => {
    // Opened while the account is still listed; the removal comes before the product is added, so
    // the product's changes meet the refusal.
    const tablet = await openSyncDevice(await signedInClient({}, secondDevice));
    await serverSql(`delete from store_access.devices where account_id = '${secondDevice.id}'`);
    await tablet.repo.addProduct("Sardines", 25, 10, "standard", false, null);
    // The sync resolves with a reason instead of throwing, and the queue checked next must still
    // hold the changes.
    expect(await tablet.repo.syncNow()).toMatchObject({ reason: expect.stringContaining("This account is not one of the store's devices.") });
    expect(tablet.repo.pendingCount).toBeGreaterThan(0);
    expect(await serverSql("select count(*) from products where name = 'Sardines'")).toBe("0");

    await serverSql(`insert into store_access.devices (account_id, label) values ('${secondDevice.id}', 'counter 2')`);
    expect(await tablet.repo.syncNow()).toEqual({ kind: "synced" });
    // The 10 units arrive once, although the tablet had tried to send them before.
    expect(await serverSql("select quantity from products where name = 'Sardines'")).toBe("10");
  });

  it("leaves the store's other devices working", async () => {
    await serverSql(`delete from store_access.devices where account_id = '${secondDevice.id}'`);
    const device = await signedInClient();
    expect((await device.from("products").select("id")).data).toHaveLength(1);
    // A write is tried besides the read, so the removal is shown to cost the other device neither.
    expect((await device.rpc("sync_product_fields", { p_edit: uuid(9), p_id: PRODUCT, p_fields: { price: 60 }, p_base: 0 })).error).toBeNull();
  });
});

describe("a store device writing tables directly", () => {
  // Each attempt gets a listed device's client. The filter `.not("id", "is", null)` matches every
  // row that has an id, so the first two attempts aim at the whole table.
  it.each<[string, (device: SupabaseClient) => PromiseLike<{ error: unknown }>]>([
    ["every price set to 0", (d) => d.from("products").update({ price: 0 }).not("id", "is", null)],
    ["every product marked deleted", (d) => d.from("products").update({ is_deleted: true }).not("id", "is", null)],
    ["stock moved with no stock change", (d) => d.from("products").update({ quantity: 1000 }).eq("id", PRODUCT)],
    ["a product added", (d) => d.from("products").insert({ name: "Free rice", price: 0 })],
    ["a product upserted", (d) => d.from("products").upsert({ id: PRODUCT, name: "Rice 1kg", price: 0, quantity: 10 })],
    ["an admin added with a known PIN", (d) => d.from("users").insert({ name: "Mallory", role: "admin", pin_salt: SALT, pin_hash: HASH, pin_length: 4 })],
    ["an admin's PIN hash replaced", (d) => d.from("users").update({ pin_hash: OTHER_HASH }).eq("id", ADMIN)],
    ["a cashier made an admin", (d) => d.from("users").update({ role: "admin" }).eq("id", CASHIER)],
    ["a user removed", (d) => d.from("users").delete().eq("id", CASHIER)],
    ["an overwrite log row added", (d) => d.from("edit_overwrites").insert({ row_table: "products", row_id: PRODUCT, field: "price" })],
  ])("is refused: %s", async (_what, attempt) => {
    const device = await signedInClient();
    const before = await storeSnapshot();
    // The account itself is accepted, so what is refused is the direct write, not the device.
    expect((await attempt(device)).error).not.toBeNull();
    expect(await storeSnapshot()).toBe(before);
  });
});

describe("stock through a catalogue write", () => {
  // Both calls succeed but carry stock figures that must not be stored: 50 units for a new
  // product, and filled and empty pools for a row that has only per_tray.
  it.each<[string, (device: SupabaseClient) => PromiseLike<{ error: unknown }>]>([
    ["a new product's stock in its row", (d) => d.rpc("sync_product", { p_row: { id: uuid(10), name: "Gas", kind: "butane", quantity: 50, butane: { filled: 50, per_tray: 40 } } })],
    ["pools the server's row lacks, in an edit", (d) => d.rpc("sync_product_fields", { p_edit: uuid(11), p_id: uuid(12), p_fields: { butane: { filled: 500, empty: 9, per_tray: 40 } }, p_base: 0 })],
  ])("moves nothing: %s", async (_what, write) => {
    // The row the second case edits. The first case leaves it as it is and adds "Gas" beside it.
    await serverSql(`insert into products (id, name, kind, butane) values ('${uuid(12)}', 'Gas 11kg', 'butane', '{"per_tray": 20}')`);
    expect((await write(await signedInClient())).error).toBeNull();
    // Sorted by name, so "Gas" comes before "Gas 11kg" and appears only in the first case. The
    // quantity must read 0, and the butane object may hold nothing but per_tray: a filled or empty
    // entry would break the match. For the edited row both 20 and 40 are accepted.
    expect(await serverSql(`select string_agg(name || ' ' || quantity || ' ' || butane::text, ',' order by name) from products where kind = 'butane'`)).toMatch(
      /^(Gas 0 \{"per_tray": 40\},)?Gas 11kg 0 \{"per_tray": (20|40)\}$/,
    );
  });
});

describe("the device list", () => {
  it("is out of reach of the REST interface, whoever asks", async () => {
    const device = await signedInClient();
    const { error } = await device.schema("store_access").from("devices").select("*");
    expect(error).not.toBeNull();
    // The query runs as superuser and shows that the list does hold rows, so the error above is
    // not about an empty or absent table. The figure relies on the second device having been put
    // back after the tests that remove it.
    expect(await serverSql("select count(*) from store_access.devices")).toBe("2");
  });
});

describe("inside the database, past the REST interface's own check", () => {
  // Stands in for the REST interface: it takes on the signed-in role and sets the claims a token
  // for this account would carry. Both settings last only for the transaction, so begin and commit
  // must stay in the same text as the statement.
  const asAccount = (account: string, statement: string) =>
    serverSql(`begin; set local role authenticated; select set_config('request.jwt.claims', '{"sub": "${account}", "role": "authenticated"}', true);
      ${statement}; commit;`);

  it.each([
    ["a product", `select sync_product('{"id": "${uuid(4)}", "name": "Free rice"}'::jsonb)`],
    ["a sale", `select record_sale('${uuid(2)}', 'cash', '[]'::jsonb)`],
    ["a user's role", `select sync_user_fields('${uuid(7)}', '${CASHIER}', '{"role": "admin"}'::jsonb, 0)`],
  ])("the functions write no %s for an account off the list", async (_what, statement) => {
    const before = await storeSnapshot();
    // The statement fails inside the transaction, so the commit is never reached with anything
    // written; the snapshot afterwards runs as superuser again.
    await expect(asAccount(stackInfo().outsider.id, statement)).rejects.toThrow("not one of the store's devices");
    expect(await storeSnapshot()).toBe(before);
  });

  it("the functions write for an account on it", async () => {
    await asAccount(stackInfo().account.id, `select sync_product_fields('${uuid(5)}', '${PRODUCT}', '{"price": 60}'::jsonb, 0)`);
    // The seeded price was 55, so 60 shows that the write went through under a listed account.
    expect(await serverSql(`select price from products where id = '${PRODUCT}'`)).toBe("60");
  });
});

describe("every store table", () => {
  it("is read by the store's devices alone and written by the functions alone", async () => {
    // Builds one entry per public table: its name, whether row-level security is on, whether its
    // policies all mention is_store_device, how many device_writes_only triggers it has, and
    // whether a signed-in or anonymous role may insert, update or delete. A table without policies
    // gets an empty third field and so fails the pattern below.
    const rules = await serverSql(`select string_agg(format('%s %s %s %s %s', c.relname, c.relrowsecurity,
        (select bool_and(p.qual like '%is_store_device%') from pg_policies p where p.schemaname = 'public' and p.tablename = c.relname),
        (select count(*) from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'device_writes_only'),
        has_table_privilege('authenticated', c.oid, 'INSERT, UPDATE, DELETE') or has_table_privilege('anon', c.oid, 'INSERT, UPDATE, DELETE')),
      ',' order by c.relname)
      from pg_class c where c.relnamespace = 'public'::regnamespace and c.relkind = 'r' and c.relname <> 'app_logs'`);
    const tables = rules.split(",");
    // A lower bound, so a table added to the public schema later is checked too without being
    // listed here.
    expect(tables.length).toBeGreaterThanOrEqual(STORE_TABLES.length);
    // For example "products t t 1 f": security on, device-only policies, one trigger and no direct
    // write privilege.
    for (const table of tables) expect(table).toMatch(/^\w+ t t 1 f$/);
  });
});
