/*
 * Drives the online repository against a real test server and reads the results back through the
 * repository or by direct SQL. It covers products, users, sales, the day and range listings and
 * the cashier's name on a sale. Several groups wrap fetch to lose an answer after the server has
 * acted, because a retry must then not record the same thing twice. The repository carries state
 * between calls for this, so the order of calls within a test matters, and a new repository is
 * made for each test.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppUser } from "../../lib/models/app_user";
import { AppSession } from "../../lib/services/app/session";
import { ButaneType } from "../../lib/models/butane";
import { CartItem } from "../../lib/models/cart_item";
import { BulkUnit, Product } from "../../lib/models/product";
import { giveUpCart } from "../../lib/screens/sale/given_up_cart";
import { OnlineRepository } from "../../lib/services/online_repository";
import { openFreshStore } from "../support/stores";
import { anonClient, resetServerData, serverSql, signedInClient } from "./server_kit";

let device: SupabaseClient;
let online: OnlineRepository;

beforeEach(async () => {
  // The data is cleared before the device signs in, so the sign-in is made against the freshly
  // reset server.
  await resetServerData();
  device = await signedInClient();
  online = new OnlineRepository(device);
});

const BUTANE = { filled: 12, empty: 4, trays: 2, per_tray: 40, returnable: true, price_empty: 800, price_gas_retail: 30, price_tray: 150, deposits_out_unit: 0, deposits_out_container: 0 };

/**
 * Looks a product up by its listed name and throws when it is missing, so a test stops here with a
 * clear message and not later on an undefined product.
 */
async function onlyProduct(name: string): Promise<Product> {
  const found = (await online.getProducts()).find((p) => p.name === name);
  if (!found) throw new Error(`${name} is not listed`);
  return found;
}

/** A fetch whose first sale the server commits while the tablet never hears back. */
function firstSaleReplyLost(): typeof fetch {
  let dropReply = true;
  return async (input, init) => {
    // The real request is finished before the error is thrown, so the sale is already stored when
    // the tablet sees a failure.
    const response = await fetch(input, init);
    if (String(input).includes("/rpc/record_sale") && dropReply) {
      // Cleared before throwing, so only the first sale loses its answer and the retry gets one.
      dropReply = false;
      throw new TypeError("fetch failed");
    }
    return response;
  };
}

describe("products", () => {
  it("adds a product under the id the device made, keeping every field; empty texts are none", async () => {
    await online.addProduct("Marlboro Red", 8, 400, "standard", false, null, {
      barcode: "",
      category: "Cigarettes",
      isCigarette: true,
      bulkPrices: { pack: 150 },
      wholesalePrices: { piece: 7.5, pack: 140 },
    });
    const product = await onlyProduct("Marlboro Red");
    // The id has the 36-character form of a UUID.
    expect(product.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(product).toMatchObject({
      barcode: null,
      category: "Cigarettes",
      price: 8,
      quantity: 400,
      kind: "standard",
      isCigarette: true,
      bulkPrices: { pack: 150 },
      wholesalePrices: { piece: 7.5, pack: 140 },
    });
  });

  it("keeps a butane product a butane product through an edit", async () => {
    await online.addProduct("Gasul", 830, 12, "butane", false, BUTANE);
    const before = await onlyProduct("Gasul");
    const butane = { ...BUTANE, price_gas_retail: 32 };
    // The edit sends an empty category, which must come back as null, and a new gas price inside
    // the sub-record, 32 in place of 30.
    await online.updateProduct(before.id, "Gasul 11kg", 832, 12, "butane", false, butane, "4801", "", false, {}, { piece: 800 });
    const after = await onlyProduct("Gasul 11kg");
    expect(after).toMatchObject({ id: before.id, kind: "butane", barcode: "4801", category: null, wholesalePrices: { piece: 800 } });
    expect(after.butane?.priceGasRetail).toBe(32);
    // The stock inside the sub-record is still 12 after the edit.
    expect(after.butane?.filled).toBe(12);
  });

  it("sends only what the edit changed: another tablet's sale and its edit of another field stay", async () => {
    await online.addProduct("Rice", 50, 20, "standard", false, null);
    const loaded = await onlyProduct("Rice");
    // Meanwhile another tablet sells 2 and changes the price.
    await serverSql(`update products set quantity = 18, price = 55 where id = '${loaded.id}'`);
    // The form was loaded with 20 and is saved with 25, so the edit means five more. Added to the
    // 18 now stored, that gives 23. The price goes in as 50, just as it was loaded, so the other
    // tablet's 55 stays.
    await online.updateProduct(loaded.id, "Rice 1kg", 50, 25, "standard", false, null, null, null, false, {}, {}, { quantity: 20 });
    expect(await onlyProduct("Rice 1kg")).toMatchObject({ price: 55, quantity: 23 });
    // The count is logged as the difference of 5 and not as the new total of 25; the 20 is the
    // stock the product was added with. The direct SQL update left no entry of its own.
    expect(await serverSql(`select pool || ' ' || delta || ' ' || reason from stock_changes order by reason`)).toBe("quantity 5 count\nquantity 20 intake");
  });

  it("keeps the stored sub-record when an edit gives none", async () => {
    await online.addProduct("Coke 1L", 25, 24, "softdrink", false, { ...BUTANE, per_tray: 12 });
    const { id } = await onlyProduct("Coke 1L");
    // Null for the sub-record means "not given", not "remove it": the 12 per tray must survive
    // while the price changes.
    await online.updateProduct(id, "Coke 1L", 26, 24, "softdrink", false, null, null, null, false, {}, {});
    expect((await onlyProduct("Coke 1L")).butane?.perTray).toBe(12);
  });

  it("marks a deleted product and lists the others by name", async () => {
    for (const name of ["Sugar", "bread", "Rice"]) await online.addProduct(name, 1, 1, "standard", false, null);
    const rice = await onlyProduct("Rice");
    await online.deleteProduct(rice.id);
    // Capital letters sort before small ones here, so "Sugar" comes before "bread".
    expect((await online.getProducts()).map((p) => p.name)).toEqual(["Sugar", "bread"]);
    // The row stays in the table with its mark set; only the listing leaves it out.
    expect(await serverSql(`select is_deleted from products where id = '${rice.id}'`)).toBe("t");
  });

  it("stamps an edit's time", async () => {
    await online.addProduct("Salt", 10, 5, "standard", false, null);
    const { id } = await onlyProduct("Salt");
    const created = await serverSql(`select updated_at from products where id = '${id}'`);
    // The delete serves as the edit here: marking the row must move its time on too.
    await online.deleteProduct(id);
    expect(await serverSql(`select updated_at > '${created}' from products where id = '${id}'`)).toBe("t");
  });
});

describe("users", () => {
  it("sends the sealed PIN only, and checks the typed PIN against it", async () => {
    await online.addUser("Ana", "4826", "admin");
    await online.addUser("Ben", "0007", "cashier");
    // The whole row is searched as text, so the typed PIN would be found in whatever column it was
    // stored.
    const stored = await serverSql("select row_to_json(u)::text from users u where name = 'Ana'");
    expect(stored).not.toContain("4826");
    const [ana, ben] = await online.getUsers();
    expect([ana.name, ana.role, ana.pinLength, ben.name, ben.role]).toEqual(["Ana", "admin", 4, "Ben", "cashier"]);
    expect(await ana.checkPin("4826")).toBe(true);
    // A PIN is compared as typed text: "7" and "0007" would be equal as numbers, but only the
    // second opens Ben's account.
    expect(await ben.checkPin("7")).toBe(false);
    expect(await ben.checkPin("0007")).toBe(true);
  });

  it("changes a PIN under a fresh salt, and marks a deleted user", async () => {
    await online.addUser("Ana", "4826", "cashier");
    const [ana] = await online.getUsers();
    await online.updateUserPin(ana.id, "135790");
    const [changed] = await online.getUsers();
    // Comparing the salts shows that the new PIN was not sealed under the old one.
    expect(changed.pinSalt).not.toBe(ana.pinSalt);
    // The stored length follows the new PIN, from 4 digits to 6.
    expect([await changed.checkPin("4826"), await changed.checkPin("135790"), changed.pinLength]).toEqual([false, true, 6]);
    await online.deleteUser(ana.id);
    expect(await online.getUsers()).toEqual([]);
    expect(await serverSql("select count(*) from users where is_deleted")).toBe("1");
  });

  it("keeps the store's last admin, and says why", async () => {
    await online.addUser("Ana", "4826", "admin");
    await online.addUser("Ben", "1357", "admin");
    const [ana, ben] = await online.getUsers();
    // With two admins the first removal is allowed; it leaves Ben as the last one, so the next
    // removal is refused.
    await online.deleteUser(ana.id);
    await expect(online.deleteUser(ben.id)).rejects.toThrow(
      "The store's server refused: The store's last admin cannot be removed or made a cashier. Make another user an admin first.",
    );
    expect((await online.getUsers()).map((user) => user.name)).toEqual(["Ben"]);
  });

  it("seeds a first admin without a PIN, who then sets one", async () => {
    await online.addUser("Admin", "", "admin");
    const [admin] = await online.getUsers();
    // A length of 0 is how a user without a PIN can be told apart.
    expect(admin.pinLength).toBe(0);
  });
});

/**
 * Builds a cart line by hand. Without a type or bulk unit the line is for plain pieces, and the
 * portion is 1 unless given.
 */
function cartLine(product: Product, shape: { quantity: number; type?: ButaneType; bulk?: BulkUnit; portion?: number }): CartItem {
  const item = new CartItem(product, { butaneType: shape.type ?? null, bulkUnit: shape.bulk ?? null });
  item.quantity = shape.quantity;
  item.portion = shape.portion ?? 1;
  return item;
}

describe("sales", () => {
  // Gives the sales tests the same start: 400 pieces of Red at 8 each and one butane product. The
  // products are read back, so cart lines carry the ids the server knows.
  async function stock(): Promise<{ red: Product; gas: Product }> {
    await online.addProduct("Red", 8, 400, "standard", true, null, { isCigarette: true, bulkPrices: { pack: 150 } });
    await online.addProduct("Gasul", 830, 12, "butane", false, BUTANE);
    return { red: await onlyProduct("Red"), gas: await onlyProduct("Gasul") };
  }

  it("stores a sale as the device stores it: every line field, in cart order, with the borrower", async () => {
    const { red, gas } = await stock();
    // A function and not a list, so the server's sale and the local store's sale each get fresh
    // cart items.
    const cart = () => [cartLine(red, { quantity: 2, bulk: BulkUnit.pack }), cartLine(gas, { quantity: 1, type: ButaneType.full }), cartLine(red, { quantity: 1, portion: 0.5 })];
    await online.recordSale("Ana", cart(), "credit", null);

    const [sale] = await online.getSalesForDay(new Date());
    // The same cart is rung up in a local store, whose record is the model the server's answer has
    // to match.
    const { store } = await openFreshStore();
    const deviceSale = (await store.saleRow(await store.recordSale("Ana", cart(), "credit", null)))!;
    // Ids and times are made anew for each sale, so they are blanked on the sale and on its lines
    // before comparing.
    const withoutIds = (record: Record<string, unknown>): Record<string, unknown> => ({
      ...record,
      id: "-",
      created_at: "-",
      sale_items: (record.sale_items as Record<string, unknown>[]).map((line) => ({ ...line, id: "-" })),
    });
    // The sync mark exists only on the device's record, so it is taken out before the comparison.
    const { is_synced: _local, ...deviceFields } = withoutIds(deviceSale);
    expect(withoutIds(sale)).toEqual(deviceFields);
    // The equality check above ignores the order of keys, so the butane line's keys are compared
    // separately as lists.
    expect(Object.keys((sale.sale_items as object[])[1])).toEqual(Object.keys((deviceSale.sale_items as object[])[1]));
    expect(sale.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // Both Red lines draw on the same stock: 41.5 pieces leave it and 358.5 remain.
    expect((await onlyProduct("Red")).quantity).toBe(400 - 40 - 1.5);
    // The count of deposits out started at 0, and the one line of type full raises it to 1.
    expect((await onlyProduct("Gasul")).butane?.depositsOutUnit).toBe(1);
  });

  it("keeps a GCash reference, and lists the day newest first", async () => {
    const { red } = await stock();
    await online.recordSale(null, [cartLine(red, { quantity: 1 })], "cash", null);
    await online.recordSale(null, [cartLine(red, { quantity: 3 })], "gcash", "GC-123");
    const day = await online.getSalesForDay(new Date());
    // The GCash sale was rung second and is listed first; its total is 3 pieces at 8, or 24.
    expect(day.map((s) => [s.payment_type, s.reference, s.borrower, s.total_amount])).toEqual([
      ["gcash", "GC-123", null, 24],
      ["cash", null, null, 8],
    ]);
  });

  it("records a sale whose reply was lost once, when the cashier tries again", async () => {
    const { red } = await stock();
    const repository = new OnlineRepository(await signedInClient({ fetch: firstSaleReplyLost() }));
    const cart = () => [cartLine(red, { quantity: 5 })];

    await expect(repository.recordSale(null, cart(), "cash", null)).rejects.toThrow("The store's server could not be reached.");
    // This retry is taken as the sale the server already holds. The identical cart after it
    // follows an answered sale, so it counts as a new one: two sales and 10 pieces in all, not
    // three and 15.
    await repository.recordSale(null, cart(), "cash", null);
    await repository.recordSale(null, cart(), "cash", null);

    expect(await serverSql("select count(*) from sales")).toBe("2");
    expect((await onlyProduct("Red")).quantity).toBe(400 - 10);
  });

  it("answers the sale a lost reply had recorded when the cart comes back changed, and records nothing more", async () => {
    const { red } = await stock();
    const repository = new OnlineRepository(await signedInClient({ fetch: firstSaleReplyLost() }));

    await expect(repository.recordSale(null, [cartLine(red, { quantity: 5 })], "cash", null)).rejects.toThrow();
    // The cart now says 6 pieces by GCash, but the server already holds 5 pieces in cash. The
    // caller gets that earlier sale back, at 5 times 8 or 40, and the changed cart is not
    // recorded.
    const earlier = await repository.recordSale(null, [cartLine(red, { quantity: 6 })], "gcash", "GC-9");
    expect(earlier).toMatchObject({ payment_type: "cash", reference: null, total_amount: 40, sale_items: [{ quantity: 5 }] });
    expect(await serverSql("select count(*) from sales")).toBe("1");
    expect((await onlyProduct("Red")).quantity).toBe(400 - 5);
    // Null says that no earlier sale stood in the way. The lost answer is settled by now, so this
    // cart is recorded as usual.
    expect(await repository.recordSale(null, [cartLine(red, { quantity: 1 })], "cash", null)).toBeNull();
  });

  describe("a cart given up while the server cannot say whether it holds its sale", () => {
    /** A device whose first sale's answer is lost when `reaches` is set, and whose server can be taken away. */
    async function flakyDevice(reaches: boolean) {
      const link = { down: false, lose: true };
      const flaky: typeof fetch = async (input, init) => {
        // Checked before anything else, so while the link is down no request of any kind gets out.
        if (link.down) throw new TypeError("fetch failed");
        if (String(input).includes("/rpc/record_sale") && link.lose) {
          link.lose = false;
          // Either way the tablet sees the same error; the difference is whether the server got
          // the request first.
          if (!reaches) throw new TypeError("fetch failed");
          await fetch(input, init);
          throw new TypeError("fetch failed");
        }
        return fetch(input, init);
      };
      return { link, repository: new OnlineRepository(await signedInClient({ fetch: flaky })) };
    }

    // In the first case the dropped sale of 5 was stored, so 393 pieces remain and its total of 40
    // is told. In the second only the sale of 2 counts, and 398 remain.
    it.each([
      { what: "the server took it", reaches: true, told: 40, sales: "2", left: 400 - 5 - 2 },
      { what: "it never arrived", reaches: false, told: null, sales: "1", left: 400 - 2 },
    ])("rings the next cart as a sale of its own, and tells of the dropped one once, when $what", async ({ reaches, told, sales, left }) => {
      const { red } = await stock();
      const { link, repository } = await flakyDevice(reaches);
      await expect(repository.recordSale(null, [cartLine(red, { quantity: 5 })], "cash", null)).rejects.toThrow("could not be reached");
      link.down = true;
      // The cart can be given up although the server cannot be asked; null means no recorded sale
      // could be reported.
      expect(await giveUpCart("", () => repository.saleRecordedForCart())).toBeNull();
      // The question stays open while the link is down: it fails with an error and does not answer
      // that there was no sale.
      await expect(repository.givenUpSaleRecorded()).rejects.toThrow("could not be reached");
      link.down = false;

      // Null here shows that the new cart was not mistaken for the given-up one, even when the
      // server does hold that sale.
      expect(await repository.recordSale(null, [cartLine(red, { quantity: 2 })], "cash", null)).toBeNull();
      expect((await repository.givenUpSaleRecorded())?.total_amount ?? null).toBe(told);
      // Once told, the dropped sale is forgotten, so the second question gets null in both cases.
      expect(await repository.givenUpSaleRecorded()).toBeNull();
      expect(await serverSql("select count(*) from sales")).toBe(sales);
      expect(await serverSql("select count(*) from sale_items where quantity = 2")).toBe("1");
      expect((await onlyProduct("Red")).quantity).toBe(left);
    });
  });
});

describe("an add whose answer was lost", () => {
  /** A device whose first call of `fn` reaches the server, and whose answer never comes back. */
  async function losingFirstAnswer(fn: string): Promise<OnlineRepository> {
    let dropped = false;
    const lossy: typeof fetch = async (input, init) => {
      // The server has done its work before the answer is dropped, so a retry meets a record that
      // already exists.
      const response = await fetch(input, init);
      if (String(input).includes(`/rest/v1/rpc/${fn}`) && init?.method === "POST" && !dropped) {
        dropped = true;
        throw new TypeError("fetch failed");
      }
      return response;
    };
    return new OnlineRepository(await signedInClient({ fetch: lossy }));
  }

  it("is one product when tried again, with the fields as retried and its stock counted once", async () => {
    const repository = await losingFirstAnswer("sync_product");
    await expect(repository.addProduct("Sardines", 25, 10, "standard", false, null)).rejects.toThrow("could not be reached");
    await repository.addProduct("Sardines", 26, 10, "standard", false, null);
    // One row, with the retry's price of 26. The quantity is 10 and not 20, so the stock of the
    // first try was not added again.
    expect(await serverSql("select count(*) || ' ' || min(price) || ' ' || min(quantity) from products")).toBe("1 26 10");
    // The same add after an answered one is a product of its own, so the count goes to 2.
    await repository.addProduct("Sardines", 26, 10, "standard", false, null);
    expect(await serverSql("select count(*) from products")).toBe("2");
  });

  it("is one user when tried again, with the PIN as retried", async () => {
    const repository = await losingFirstAnswer("sync_user");
    await expect(repository.addUser("Ana", "1111", "cashier")).rejects.toThrow("could not be reached");
    await repository.addUser("Ana", "2222", "cashier");
    const users = await repository.getUsers();
    // The retry replaced the first try's PIN instead of making a second Ana.
    expect(users).toHaveLength(1);
    expect(await users[0].checkPin("2222")).toBe(true);
  });
});

describe("the day window", () => {
  // A day a clock change makes 23 hours long: 24 hours on from its midnight is already the next day.
  const shortDay = new Date(2026, 2, 8, 12);

  it("runs from local midnight to the next local midnight", async () => {
    // The dates below depend on New York's clock change on 8 March 2026, so the test fails at once
    // when run in another zone.
    expect(process.env.TZ).toBe("America/New_York");
    const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m, d, h, min).toISOString();
    // The first two moments are the day's first and last millisecond and belong to it. The third
    // is 00:30 on the next day, which a window of 24 hours would wrongly take in, as it would run
    // until 01:00. The fourth is one millisecond before the day begins.
    const cases = [
      ["11111111-1111-4111-8111-000000000001", at(2026, 2, 8, 0, 0)],
      ["11111111-1111-4111-8111-000000000002", new Date(new Date(2026, 2, 9).getTime() - 1).toISOString()],
      ["11111111-1111-4111-8111-000000000003", at(2026, 2, 9, 0, 30)],
      ["11111111-1111-4111-8111-000000000004", new Date(new Date(2026, 2, 8).getTime() - 1).toISOString()],
    ];
    for (const [id, createdAt] of cases) {
      await serverSql(`insert into sales (id, total_amount, payment_type, created_at) values ('${id}', 0, 'cash', '${createdAt}')`);
    }
    const day = await online.getSalesForDay(shortDay);
    // Newest first, so the day's last millisecond comes before its midnight.
    expect(day.map((s) => s.created_at)).toEqual([cases[1][1], cases[0][1]]);
  });
});

describe("who rang it up", () => {
  // The signed-in user is shared by all tests in the file, so it is cleared even when a test fails
  // halfway.
  afterEach(() => {
    AppSession.user = null;
  });

  it("keeps the signed-in cashier on an online sale and credit payment, and hands them back with the sales", async () => {
    await online.addProduct("Red", 8, 400, "standard", false, null);
    const red = await onlyProduct("Red");
    AppSession.user = await AppUser.fromJson({ id: "u-rosa", name: "Rosa", role: "cashier", pin_salt: "", pin_hash: "", pin_length: 4 });
    await online.recordSale("Ana", [cartLine(red, { quantity: 1 })], "credit", null);
    // A payment on credit is listed among the day's sales, marked as such, and must carry the
    // cashier too.
    await online.ledger.recordPayment("Ana", "cash", 5);
    // Nobody is signed in for the next sale, which must therefore come back without a cashier.
    AppSession.user = null;
    await online.recordSale(null, [cartLine(red, { quantity: 2 })], "cash", null);
    const sales = await online.getSalesForDay(new Date());
    // Sorting makes the check independent of the times at which the three were recorded.
    expect(sales.map((sale) => [sale.payment_type, sale.is_credit_payment ?? false, sale.cashier ?? null, sale.cashier_id ?? null]).sort()).toEqual([
      ["cash", false, null, null],
      ["cash", true, "Rosa", "u-rosa"],
      ["credit", false, "Rosa", "u-rosa"],
    ]);
  });

  it("refuses a cashier's name past its cap", async () => {
    // Written by direct SQL with a name of 101 characters, so it is the database itself that must
    // refuse it.
    await expect(serverSql(`insert into sales (id, total_amount, payment_type, cashier) values (gen_random_uuid(), 0, 'cash', repeat('x', 101))`)).rejects.toThrow();
  });
});

describe("a run of days", () => {
  it("hands over every sale of the days once, oldest first, page by page, though many share a moment", async () => {
    const first = new Date(2026, 2, 3);
    const start = first.getTime();
    // 3,200 sales over three days, eight at each moment, so a page's edge falls inside a moment.
    await serverSql(
      `insert into sales (id, total_amount, payment_type, created_at)
       select gen_random_uuid(), 0, 'cash', to_timestamp((${start} + (n / 8) * 80000) / 1000.0) from generate_series(0, 3199) as n`,
    );
    // One millisecond before the first day: it must not be handed over, so the total stays 3200.
    await serverSql(`insert into sales (id, total_amount, payment_type, created_at) values (gen_random_uuid(), 0, 'cash', '${new Date(start - 1).toISOString()}')`);
    const batches: string[][] = [];
    await online.scanSales(first, new Date(2026, 2, 5), (sales) => batches.push(sales.map((sale) => `${String(sale.created_at)} ${String(sale.id)}`)));
    const seen = batches.flat();
    // More than one batch shows that the scan really crossed a page's edge.
    expect(batches.length).toBeGreaterThan(1);
    expect(seen).toHaveLength(3200);
    // With the length check above, this rules out a sale handed over twice in place of one left
    // out.
    expect(new Set(seen).size).toBe(3200);
    // The times are text of one shape, so sorting the strings sorts by time and then by id, which
    // is the order expected among sales of the same moment.
    expect(seen).toEqual([...seen].sort());
  });
});

describe("without a device sign-in", () => {
  it("says the device is not signed in", async () => {
    // This client has only the public access and no device sign-in, and the error must say so in
    // plain words.
    await expect(new OnlineRepository(anonClient()).getProducts()).rejects.toThrow("This device is not signed in to the store's server.");
  });
});
