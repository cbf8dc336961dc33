/*
 * Checks that a record which cannot be read is left out without taking the rest of its list down.
 * The same rule is tried at three entrances: rows pulled by the sync engine from a fake server,
 * records already in the device's store, and rows the online repository gets straight from a
 * client. Between them a table tests recordProblem directly, which returns a reason or null.
 * Pulled rows that fail must also show up in the sync status with their reason, and leave it once
 * a readable version arrives.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import { SyncEngine } from "../../lib/services/sync/engine";
import { recordProblem } from "../../lib/services/backup/record_checks";
import { FakeConnectivity } from "../support/fake_connectivity";
import { openHybridDevice } from "../support/hybrid_devices";
import { openFreshStore } from "../support/stores";
import { OfflineRepository } from "../../lib/services/offline_repository";
import { OnlineRepository } from "../../lib/services/online_repository";
import { unreadableRecords } from "../../lib/services/app/unreadable_records";

/**
 * The version is the position the pull moves along; everything else is left open so that rows can
 * hold values of the wrong type.
 */
type Row = Record<string, unknown> & { version: number };

/** A server whose tables are the given rows, as a hostile device left them, pulled a page past each version in one call. */
function serverOf(tables: Record<string, Row[]>) {
  // Takes the first rows above the cursor, so the rows of a table must be listed in rising
  // version. The table is looked up at each call, which lets a test add a row between two pulls. A
  // table that was not given answers with an empty page.
  const past = (table: string, after: unknown, rows: number) => (tables[table] ?? []).filter((row) => row.version > Number(after)).slice(0, rows);
  // Page size and sales cursor are echoed from the request, as the reply carries them beside the
  // rows.
  const changes = (args: Record<string, unknown>) => ({
    data: {
      products: past("products", args.p_products, Number(args.p_rows)),
      users: past("users", args.p_users, Number(args.p_rows)),
      sales: past("sales", args.p_sales, Number(args.p_rows)),
      page_rows: args.p_rows,
      sales_after: args.p_sales,
      window_from: null,
    },
    error: null,
    status: 200,
  });
  const client = {
    // Calls other than sync_changes succeed with no data, so they cannot be the reason for a
    // failed sync.
    rpc: async (name: string, args: Record<string, unknown> = {}) => (name === "sync_changes" ? changes(args) : { data: null, error: null, status: 200 }),
    auth: {
      // The session is present but empty, and the subscription does nothing when ended.
      getSession: async () => ({ data: { session: {} } }),
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
    },
  };
  return client as unknown as SupabaseClient;
}

/**
 * Builds from the inside out in a loop, so the depth costs no call stack: a depth of 2 gives {
 * inner: { inner: 1 } }.
 */
function nestedDeep(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = { inner: value };
  return value;
}

/**
 * The PIN fields a readable user row carries. Sharing them leaves the role or the PIN length as
 * the one thing wrong in a bad user.
 */
const SEALED = { pin_salt: "0".repeat(32), pin_hash: "0".repeat(64), pin_length: 4 };
/**
 * Sales are later asked for by the current day, so their rows must be dated today to be found.
 */
const TODAY = new Date().toISOString();
/**
 * A readable sale line with a new id at each call; a case overrides the one field it wants to
 * spoil.
 */
const line = (over: Record<string, unknown> = {}) => ({
  id: crypto.randomUUID(), line_no: 1, item_name: "Eggs", unit_price: 9, quantity: 1, portion: 1, line_total: 9, ...over,
});
const product = (id: string, version: number, over: Record<string, unknown> = {}): Row => ({
  id, name: `Item ${id}`, price: 10, quantity: 5, kind: "standard", updated_at: TODAY, version, ...over,
});

/**
 * Each row spoils one thing in an otherwise readable product. Their versions, 2 to 6, fit between
 * the good products 1 and 7, so a pull that stopped at a bad row would miss the last one. 1e308 is
 * still a finite number, but adding it to itself overflows to Infinity.
 */
const HOSTILE_PRODUCTS: [string, Row][] = [
  ["a butane map with a word for a flag", product("p-bool", 2, { kind: "butane", butane: { returnable: "yes" } })],
  ["a price map with a word for a price", product("p-nan", 3, { bulk_prices: { pack: "NaN" } })],
  ["a map nested ten thousand deep", product("p-deep", 4, { butane: nestedDeep(10_000) })],
  ["a name of a megabyte", product("p-long", 5, { name: "x".repeat(1_000_001) })],
  ["a price no sum survives", product("p-huge", 6, { price: 1e308 })],
];

/**
 * The engine and the store are the app's own; the server and the connectivity are the fakes.
 */
async function deviceOn(tables: Record<string, Row[]>) {
  return openHybridDevice((store) => new SyncEngine(store, serverOf(tables), { connectivity: new FakeConnectivity() }));
}

describe("a pull of rows the app cannot read", () => {
  it("sets each bad row aside with its reason and takes in the rest of the catalogue, users and sales", async () => {
    const device = await deviceOn({
      products: [product("p-good", 1, { name: "Cola" }), ...HOSTILE_PRODUCTS.map(([, row]) => row), product("p-last", 7, { name: "Soap" })],
      users: [
        { id: "u-good", name: "Ana", role: "cashier", ...SEALED, version: 1 },
        { id: "u-bad", name: "Ben", role: 7, ...SEALED, version: 2 },
      ],
      sales: [
        { id: "s-good", total_amount: 9, payment_type: "cash", created_at: TODAY, sale_items: [line()], version: 1 },
        { id: "s-bad", total_amount: 9, payment_type: "cash", created_at: TODAY, sale_items: [line({ unit_price: "9" })], version: 2 },
      ],
    });
    // Bad rows do not make the sync a failure, otherwise a single one could block each later pull.
    expect(await device.syncNow()).toEqual({ kind: "synced" });

    expect((await device.getProducts()).map((p) => p.name)).toEqual(["Cola", "Soap"]);
    expect((await device.getUsers()).map((u) => u.name)).toEqual(["Ana"]);
    expect((await device.getSalesForDay(new Date())).map((s) => s.id)).toEqual(["s-good"]);
    const setAside = device.status.pulledSetAside;
    // Fixes the order as well: products, then users, then sales, and within products by version.
    expect(setAside.map((row) => `${row.table} ${row.id}`)).toEqual([
      ...HOSTILE_PRODUCTS.map(([, row]) => `products ${row.id}`),
      "users u-bad",
      "sales s-bad",
    ]);
    // The reason gives the path of a nested field with a dot, and for a sale the number of the
    // line, counted from 1.
    expect(setAside.find((row) => row.id === "p-bool")).toMatchObject({ name: "Item p-bool", reason: 'the field "butane.returnable" must be true or false' });
    expect(setAside.find((row) => row.id === "s-bad")?.reason).toBe('the field "unit_price" of line 1 must be a number');
  });

  it("takes a set-aside row in once the server sends it mended, and names it no more", async () => {
    const products = [product("p-bool", 1, { kind: "butane", butane: { returnable: "yes" } })];
    const device = await deviceOn({ products });
    await device.syncNow();
    expect(device.status.pulledSetAside).toHaveLength(1);

    // This is the very array the fake server reads, so the push changes what the next pull gets.
    // The id stays the same and the version rises to 2, which puts the row past what was pulled
    // before.
    products.push(product("p-bool", 2, { name: "Butane 11kg", kind: "butane", butane: { returnable: true } }));
    await device.syncNow();
    expect((await device.getProducts()).map((p) => p.name)).toEqual(["Butane 11kg"]);
    // The row has to leave the list as well as enter the catalogue, or the user would still be
    // told about a problem that is gone.
    expect(device.status.pulledSetAside).toEqual([]);
  });

  // Covers overrides, isolates and their closing marks, in product names, user names, borrowers
  // and the item names inside sale lines. Such characters are invisible but change the order in
  // which the text around them is displayed.
  it("keeps names as text: bidirectional controls are dropped from what is pulled", async () => {
    const device = await deviceOn({
      products: [product("p-rlo", 1, { name: "\u202eCola\u202c 1L" })],
      users: [{ id: "u-rlo", name: "\u2067Ana\u2069", role: "cashier", ...SEALED, version: 1 }],
      sales: [{ id: "s-rlo", total_amount: 9, payment_type: "credit", borrower: "\u202eMaria", created_at: TODAY, sale_items: [line({ item_name: "\u202dEggs" })], version: 1 }],
    });
    await device.syncNow();
    expect((await device.getProducts())[0].name).toBe("Cola 1L");
    expect((await device.getUsers())[0].name).toBe("Ana");
    const [sale] = await device.getSalesForDay(new Date());
    expect([sale.borrower, (sale.sale_items as { item_name: string }[])[0].item_name]).toEqual(["Maria", "Eggs"]);
  });
});

describe("records the device itself holds", () => {
  it("leaves out a stored product, user or sale that does not read, never failing the list", async () => {
    const { store } = await openFreshStore();
    const device = new OfflineRepository(store);
    await store.addProduct("Cola", 20, 5, "standard", false, null);
    // Written straight into the box, past addProduct, to get a record in that the normal route
    // would not produce.
    await store.box("products").put("bad", { id: "bad", name: 42, kind: "standard" });
    // A value that is not even a map has no id to report, which is why the list below expects
    // "product " with nothing after it.
    await store.box("products").put("not-a-map", "oops");
    await store.addUser("Ana", "1234", "cashier");
    await store.box("users").put("bad-user", { id: "bad-user", name: ["Ben"], pin: "1111" });
    await store.history("sales").put("bad-sale", { id: "bad-sale", total_amount: "9", payment_type: "cash", created_at: new Date().toISOString() });
    expect((await device.getProducts()).map((p) => p.name)).toEqual(["Cola"]);
    expect((await device.getUsers()).map((u) => u.name)).toEqual(["Ana"]);
    expect(await device.getSalesForDay(new Date())).toEqual([]);
    // Asks just that these four are among the records, since the list is fetched without naming a
    // device and may hold others.
    expect(unreadableRecords().map((record) => `${record.what} ${record.id}`)).toEqual(
      expect.arrayContaining(["product bad", "product ", "user bad-user", "sale bad-sale"]),
    );
  });
});

describe("one checker per record kind", () => {
  // The deep record is made in the test: the runner's own formatting of it would overflow the stack.
  it.each([
    ["product", { id: "p", price: Number.POSITIVE_INFINITY }, 'the field "price" must be a number'],
    ["product", { id: "p", wholesale_prices: [] }, 'the field "wholesale_prices" must be a map'],
    ["product", "deep", "it holds values nested too deeply"],
    ["product", { name: "no id" }, "it has no id"],
    ["user", { id: "u", pin_length: 4.5 }, 'the field "pin_length" must be a whole number'],
    ["user", { id: "u", name: "x".repeat(1001) }, 'the field "name" must be text of at most 1000 characters'],
    ["sale", { id: "s", sale_items: {} }, "its lines are not a list"],
    ["sale", { id: "s", payment_type: "barter" }, 'the field "payment_type" must be one of cash, gcash, credit'],
    ["sale", [], "it is not a record"],
  ] as const)("a %s: %s", (kind, record, reason) => {
    expect(recordProblem(kind, record === "deep" ? { id: "p", butane: nestedDeep(10_000) } : record)).toBe(reason);
  });

  // The other side of the limits: a price of 1e9 and a negative sale total are accepted. Fields
  // left out are no problem either, as the sale without a payment type shows.
  it.each([
    ["product", { id: "p", name: "x".repeat(80), price: 1e9, bulk_prices: { pack: 180 } }],
    ["user", { id: "u", name: "Ana", role: "manager", ...SEALED, pin_rounds: 600_000 }],
    ["sale", { id: "s", total_amount: -20, sale_items: [line()] }],
  ] as const)("a %s the app writes reads", (kind, record) => {
    expect(recordProblem(kind, record)).toBeNull();
  });
});

/** A server client whose every query, however it is chained, answers `rows`. */
function answeringClient(rows: unknown[]): SupabaseClient {
  const reply = { data: rows, error: null, status: 200 };
  // The target is a function because a proxy can be called only if its target can. Any property
  // and any call give back the same chain, so from().select().eq() works in whatever order.
  // Awaiting reads "then", which hands over the reply and ends the chain.
  const chain: unknown = new Proxy(() => {}, {
    get: (_target, key) => (key === "then" ? (resolve: (value: unknown) => void) => resolve(reply) : chain),
    apply: () => chain,
  });
  return { from: () => chain, rpc: () => chain } as unknown as SupabaseClient;
}

describe("server rows in the online mode", () => {
  // Each kind gets its own repository, because the client gives the same rows to whatever is
  // asked.
  it("lists the rest past a product, user or sale that does not read, one nested ten thousand deep among them", async () => {
    const products = new OnlineRepository(answeringClient([
      product("p-good", 1, { name: "\u202eCola" }),
      product("p-deep", 2, { butane: nestedDeep(10_000) }),
      product("p-bool", 3, { butane: { returnable: "yes" } }),
    ]));
    expect((await products.getProducts()).map((p) => p.name)).toEqual(["Cola"]);
    // Salt and hash are copied one by one: spreading all of SEALED last would overwrite the bad
    // pin_length with 4.
    const users = new OnlineRepository(answeringClient([{ id: "u-good", name: "Ana", ...SEALED }, { id: "u-bad", name: "Ben", pin_length: "four", ...{ pin_salt: SEALED.pin_salt, pin_hash: SEALED.pin_hash } }]));
    expect((await users.getUsers()).map((u) => u.name)).toEqual(["Ana"]);
    const sales = new OnlineRepository(answeringClient([
      { id: "s-good", total_amount: 9, payment_type: "cash", created_at: TODAY, sale_items: [line()] },
      { id: "s-bad", total_amount: "9", payment_type: "cash", created_at: TODAY, sale_items: [] },
    ]));
    expect((await sales.getSalesForDay(new Date())).map((s) => s.id)).toEqual(["s-good"]);
    // The sale has no borrower and is still returned for Ana, because the fake ignores filters.
    // What is tested is that the ledger drops the unreadable sale too.
    expect((await sales.ledger.historyFor("Ana")).map((s) => s.id)).toEqual(["s-good"]);
  });
});
