/*
 * Checks what a hybrid tablet puts in its outbox for the server as sales, stock moves, edits,
 * users and restores are written to its local store. An entry holds a payload and a list of stock
 * changes per product and pool; stock travels as differences, so that tablets working at the same
 * time do not overwrite each other's totals. Most tests note the outbox length first and look only
 * at the entries after it. Setup that must not be queued goes through writeUntapped.
 */
import { describe, expect, it } from "vitest";
import { stockFigures } from "../../lib/models/stock_change";
import { HybridRepository } from "../../lib/services/hybrid_repository";
import { ProductGone } from "../../lib/services/store/product_gone";
import { PULLED_VERSIONS_KEY, pulledVersions } from "../../lib/services/sync/pulled_versions";
import { setAside } from "../../lib/services/sync/outbox";
import { openFreshStore } from "../support/stores";
import { ButaneType, cartLine, openHybridDevice, outboxOf, productOf } from "../support/hybrid_devices";

/**
 * Stock pools and settings together, as the editor hands them over. The tests below depend on the
 * 40 canisters per tray and on there being just 10 empties.
 */
const CANISTERS = { filled: 100, empty: 10, trays: 5, per_tray: 40, price_full: 65, returnable: true, deposits_out_unit: 4, deposits_out_container: 2 };

describe("a sale", () => {
  it("queues the sale whole with its borrower, and its stock as changes per pool, never the product totals", async () => {
    const device = await openHybridDevice();
    const store = device.localStore;
    const gas = await store.addProduct("Butane", 65, 100, "butane", false, CANISTERS);
    const eggs = await store.addProduct("Eggs", 9, 90, "standard", true, null);
    // Adding the products queues entries too, so the ones before this point are skipped below.
    const before = outboxOf(store).length;
    await device.recordSale("Ana", [
      cartLine(productOf(store, gas), { type: ButaneType.full, quantity: 3 }),
      cartLine(productOf(store, eggs), { quantity: 1, portion: 0.5 }),
    ], "credit", null);

    const queued = outboxOf(store).slice(before);
    expect(queued.map((e) => e.entity)).toEqual(["sale"]);
    const [sale] = queued;
    // The payload is the stored sale row itself, so the server gets the sale as the tablet holds
    // it.
    expect(sale.payload).toEqual(await store.saleRow(sale.entity_id));
    expect(sale.payload.borrower).toBe("Ana");
    // Three full canisters leave both the quantity and the filled pool, and three more units are
    // then out on deposit. The eggs line moves 1.5 in one pool only. Each change carries the
    // sale's id as its ref_id, which ties it to what caused it.
    expect(sale.stock_changes.map((c) => [c.product_id, c.pool, c.delta, c.reason, c.ref_id])).toEqual([
      [gas, "quantity", -3, "sale", sale.entity_id],
      [gas, "filled", -3, "sale", sale.entity_id],
      [gas, "deposits_out_unit", 3, "sale", sale.entity_id],
      [eggs, "quantity", -1.5, "sale", sale.entity_id],
    ]);
  });

  it("queues a credit payment as a sale, and nothing for hidden borrowers or sub-branches", async () => {
    const device = await openHybridDevice();
    const store = device.localStore;
    // Called on the store and not on the device: the queue hangs on the store's writes, so this
    // payment is queued all the same.
    await store.recordCreditPayment("Ana", "cash", 50);
    await store.hideBorrower("Ana");
    await store.addBranch("North");
    const queued = outboxOf(store);
    // Three writes, one entry: a credit payment travels as a sale marked with is_credit_payment,
    // and the hidden borrower and the branch stay on this tablet.
    expect(queued.map((e) => [e.entity, e.payload.is_credit_payment])).toEqual([["sale", true]]);
    expect(device.pendingCount).toBe(1);
  });
});

describe("deliveries and transfers", () => {
  it("queue their stock moves as changes of a stock entry; the records themselves stay on the device", async () => {
    const device = await openHybridDevice();
    const store = device.localStore;
    const gas = await store.addProduct("Butane", 65, 100, "butane", false, CANISTERS);
    const rice = await store.addProduct("Rice", 50, 10, "standard", false, null);
    const before = outboxOf(store).length;
    const inId = await store.recordSupplyIn("Jun", [{ product_id: gas, quantity: 1, exchange_trays: true }, { product_id: rice, quantity: 24 }], "ABC 123", null);
    const outId = await store.recordTransfer("North", [{ product_id: rice, quantity: 4 }]);
    const [supply, transfer] = outboxOf(store).slice(before);
    expect([supply.entity, supply.entity_id, transfer.entity, transfer.entity_id]).toEqual(["stock", inId, "stock", outId]);
    // One tray is 40 canisters in. The exchange takes empties back in return, but only 10 are
    // there, so that pool moves by -10 and not by -40, which would leave it at -30.
    expect(supply.stock_changes.map((c) => [c.product_id, c.pool, c.delta, c.reason])).toEqual([
      [gas, "quantity", 40, "supply"], [gas, "filled", 40, "supply"], [gas, "empty", -10, "supply"], [rice, "quantity", 24, "supply"],
    ]);
    expect(transfer.stock_changes.map((c) => [c.delta, c.reason, c.ref_id])).toEqual([[-4, "transfer", outId]]);
    // The payload is searched as text, so the branch name may not hide in a nested field either.
    expect(JSON.stringify(transfer.payload)).not.toContain("North");
  });

  it("queue new canisters in with no empties back as full ones only", async () => {
    const device = await openHybridDevice();
    const store = device.localStore;
    const gas = await store.addProduct("Butane", 65, 100, "butane", false, CANISTERS);
    const before = outboxOf(store).length;
    // The unit makes 40 mean single canisters and not trays of 40. No exchange is asked for, so
    // the 10 empties stay untouched.
    const id = await store.recordSupplyIn("", [{ product_id: gas, quantity: 40, unit: "canister" }], "", "Petron");
    const [supply] = outboxOf(store).slice(before);
    expect([supply.entity, supply.entity_id]).toEqual(["stock", id]);
    expect(supply.stock_changes.map((c) => [c.pool, c.delta, c.reason])).toEqual([["quantity", 40, "supply"], ["filled", 40, "supply"]]);
  });
});

describe("catalogue edits", () => {
  it("queues a new product without its stock, and its stock as an intake in the same entry", async () => {
    const device = await openHybridDevice();
    const store = device.localStore;
    await device.addProduct("Butane", 65, 100, "butane", false, CANISTERS, { barcode: "480" });
    const [entry] = outboxOf(store);
    expect(entry.entity).toBe("product");
    expect(entry.payload).not.toHaveProperty("quantity");
    // The counts are taken out of the butane object as well: filled, empty, trays and the two
    // deposit figures appear only as changes below. If they stayed in the payload too, the stock
    // would be told twice.
    expect(entry.payload.butane).toEqual({ per_tray: 40, price_full: 65, returnable: true });
    expect(entry.payload.barcode).toBe("480");
    expect(entry.stock_changes.map((c) => [c.pool, c.delta, c.reason])).toEqual([
      ["quantity", 100, "intake"], ["filled", 100, "intake"], ["empty", 10, "intake"], ["trays", 5, "intake"],
      ["deposits_out_unit", 4, "intake"], ["deposits_out_container", 2, "intake"],
    ]);
  });

  it("sends a typed count as the difference from what the editor loaded, over a sale made meanwhile", async () => {
    const device = await openHybridDevice();
    const store = device.localStore;
    const id = await store.addProduct("Eggs", 9, 90, "standard", false, null);
    // The figures the editor opened with, read before the sale on the next line. Read after it,
    // they would be 86 and the typed 100 would count as 14 more.
    const loaded = stockFigures(store.productRow(id));
    await device.recordSale(null, [cartLine(productOf(store, id), { quantity: 4 })], "cash", null);
    const before = outboxOf(store).length;
    // The editor was opened at 90 and its count typed as 100: ten more came in.
    await device.updateProduct(id, "Eggs (tray)", 9, 100, "standard", false, null, null, null, false, {}, {}, loaded);
    const [edit] = outboxOf(store).slice(before);
    // Only the changed name is sent. The price was saved at the same 9, and sending it anyway
    // could overwrite a newer price from another tablet.
    expect(edit.entity).toBe("product_fields");
    expect(edit.payload.fields).toEqual({ name: "Eggs (tray)" });
    // Dated with the figure it leaves, so a sale another tablet made before it is inside it there too.
    expect(edit.stock_changes.map((c) => [c.pool, c.delta, c.reason, c.counted])).toEqual([["quantity", 10, "count", 96]]);
    // 90 less the 4 sold is 86, and the typed 100 against the loaded 90 adds 10: 96. Storing the
    // typed 100 would bring the sold eggs back.
    expect(store.productRow(id)!.quantity).toBe(96);
  });

  it("queues a stock-only count as a stock entry and a rename without any change", async () => {
    const device = await openHybridDevice();
    const store = device.localStore;
    const id = await store.addProduct("Eggs", 9, 90, "standard", false, null);
    const before = outboxOf(store).length;
    // With no field changed there is nothing to send for the product itself, so the -10 goes as a
    // stock entry.
    await device.updateProduct(id, "Eggs", 9, 80, "standard", false, null, null, null, false, {}, {}, { quantity: 90 });
    // No loaded figures are passed here, and the typed 80 is what the store now holds, so the
    // rename carries an empty list of changes.
    await device.updateProduct(id, "Brown eggs", 9, 80, "standard", false, null, null, null, false, {}, {});
    const queued = outboxOf(store).slice(before);
    expect(queued.map((e) => [e.entity, e.stock_changes.map((c) => c.delta)])).toEqual([["stock", [-10]], ["product_fields", []]]);
  });

  it("refuses an edit of a product deleted since its editor opened, storing and queuing nothing", async () => {
    const device = await openHybridDevice();
    const store = device.localStore;
    const id = await store.addProduct("Eggs", 9, 90, "standard", false, null);
    const loaded = stockFigures(store.productRow(id));
    await store.deleteProduct(id);
    // Taken after the delete and before the refused edit, so that the comparison at the end shows
    // the edit left both the row and the queue as they were.
    const [row, queued] = [store.productRow(id), outboxOf(store)];
    await expect(device.updateProduct(id, "Eggs", 10, 95, "standard", false, null, null, "Dairy", false, {}, {}, loaded)).rejects.toEqual(new ProductGone(id));
    expect([store.productRow(id), outboxOf(store)]).toEqual([row, queued]);
  });
});

describe("users", () => {
  it("queue the sealed PIN only, never the typed one", async () => {
    const device = await openHybridDevice();
    const store = device.localStore;
    await device.addUser("Ana", "4821", "cashier");
    // Picked by name, since other users may be in the list.
    const [user] = (await device.getUsers()).filter((u) => u.name === "Ana");
    await device.updateUserPin(user.id, "9735");
    await device.deleteUser(user.id);
    const queued = outboxOf(store);
    expect(queued.map((e) => e.entity)).toEqual(["user", "user_fields", "user_fields"]);
    // The whole list of keys is compared, so a new user field fails here until someone has decided
    // that it may leave the tablet. There is no field for the typed PIN.
    expect(Object.keys(queued[0].payload).sort()).toEqual(
      ["created_at", "id", "is_deleted", "name", "pin_hash", "pin_length", "pin_rounds", "pin_salt", "role", "updated_at"],
    );
    // A PIN change sends the three sealed fields it changed; a delete only the flag.
    expect(Object.keys(queued[1].payload.fields as object).sort()).toEqual(["pin_hash", "pin_salt"]);
    // The delete sends a flag and not the removal of a row, so other tablets can learn of it.
    expect(queued[2].payload.fields).toEqual({ is_deleted: true });
    const text = JSON.stringify(queued);
    // The PINs are looked for with their quotation marks, since the same four digits may turn up
    // by chance inside a hash or a time.
    expect(text).not.toMatch(/"pin"|"4821"|"9735"/);
  });
});

describe("the queue itself", () => {
  it("orders entries as they were queued and keeps a failed write out of it", async () => {
    const device = await openHybridDevice();
    const store = device.localStore;
    for (const name of ["A", "B", "C"]) await device.addProduct(name, 1, 1, "standard", false, null);
    expect(outboxOf(store).map((e) => e.payload.name)).toEqual(["A", "B", "C"]);
    // A function cannot be stored as plain data, so this write is sure to fail.
    const unstorable = { id: "x", name: "X", quantity: 5, note: () => "not a plain value" };
    await expect(store.boxStore.write([{ box: "products", op: "put", key: "x", value: unstorable }])).rejects.toThrow();
    // Product and queue entry stand or fall together: still three entries, and no row x. An entry
    // left behind would tell the server of a product the tablet does not have.
    expect(outboxOf(store)).toHaveLength(3);
    expect(store.productRow("x")).toBeNull();
  });
});

describe("a tablet that ran an offline build before", () => {
  it("queues once, at its first hybrid start, the products and users the server never heard of, stock as an intake", async () => {
    // A plain store with no hybrid repository around it, so nothing written below is queued as it
    // happens.
    const { store } = await openFreshStore();
    const eggs = await store.addProduct("Eggs", 9, 90, "standard", false, null);
    const sent = await store.addProduct("Rice", 50, 10, "standard", false, null);
    // Marks the rice as known to the server, which is why it is missing from the queue below. The
    // eggs stay unmarked.
    await store.boxStore.write([{ box: "products", op: "put", key: sent, value: { ...store.productRow(sent)!, is_synced: true } }]);
    await store.addUser("Ana", "4821", "cashier");
    const sale = await store.recordSale(null, [cartLine(productOf(store, eggs), { quantity: 4 })], "cash", null);

    await new HybridRepository(store, () => null).init();
    const queued = outboxOf(store);
    // Products come before the sale, so the server knows the eggs when the sale that names them
    // arrives.
    expect(queued.map((e) => [e.entity, e.entity === "sale" ? e.entity_id : e.payload.name])).toEqual([["product", "Eggs"], ["user", "Ana"], ["sale", sale]]);
    // The intake is the stock after the sale, so the sale moves nothing more.
    expect(queued[0].stock_changes.map((c) => [c.product_id, c.delta, c.reason])).toEqual([[eggs, 86, "intake"]]);
    // The intake of 86 is 90 less the 4 sold. If the sale carried its -4 as well, the server would
    // end at 82.
    expect(queued[2].stock_changes).toEqual([]);

    // A second start on the same store finds its entries already queued and adds none; otherwise
    // each restart would send the intake of 86 again.
    await new HybridRepository(store, () => null).init();
    expect(outboxOf(store)).toHaveLength(3);
  });
});

describe("a tablet started again", () => {
  it("sends no product whole again whose sale the server refused for good: its stock would count twice", async () => {
    const device = await openHybridDevice();
    const store = device.localStore;
    const eggs = await store.addProduct("Eggs", 9, 90, "standard", false, null);
    // Puts the eggs in the state after a successful send: their entries gone from the outbox, the
    // row marked synced with a version. Written untapped, or this would itself be queued.
    await store.boxStore.writeUntapped([
      ...outboxOf(store).map((e) => ({ box: "outbox" as const, op: "delete" as const, key: e.key })),
      { box: "products", op: "put", key: eggs, value: { ...store.productRow(eggs)!, is_synced: true, version: 3 } },
    ]);
    await device.recordSale(null, [cartLine(productOf(store, eggs), { quantity: 4 })], "cash", null);
    const [sale] = outboxOf(store);
    // The refused sale is set aside but stays in the outbox, so it is still there when the tablet
    // starts again.
    await store.boxStore.writeUntapped([{ box: "outbox", op: "put", key: sale.key, value: setAside(sale, "refused", "2027-01-04T10:00:00.000Z") }]);

    await new HybridRepository(store, () => null).init();
    // Just the sale remains. A product entry here would carry the present stock as an intake on
    // top of what the server already has.
    expect(outboxOf(store).map((e) => [e.entity, e.entity_id])).toEqual([["sale", sale.entity_id]]);
  });
});

describe("a restore", () => {
  it("queues what it changed: field edits, the stock difference, the new products and the unsent sales, in one go", async () => {
    const device = await openHybridDevice();
    const store = device.localStore;
    const eggs = await store.addProduct("Eggs", 9, 90, "standard", false, null);
    const rice = await store.addProduct("Rice", 50, 10, "standard", false, null);
    const milk = await store.addProduct("Milk", 20, 12, "standard", false, null);
    const tea = await store.addProduct("Tea", 15, 5, "standard", false, null);
    const synced = await store.recordSale(null, [cartLine(productOf(store, eggs), { quantity: 2 })], "cash", null);
    // Marks this sale as sent. The backup holds it as synced, and the restore must not queue it
    // again.
    await store.boxStore.writeUntapped([{ box: "sales", op: "put", key: synced, value: { ...(await store.saleRow(synced))!, is_synced: true } }]);
    const unsent = await store.recordSale(null, [cartLine(productOf(store, eggs), { quantity: 4 })], "cash", null);
    // Sent but not yet marked so: the backup holds it unsynced, and the outbox no longer has it.
    await store.boxStore.writeUntapped(outboxOf(store).map((e) => ({ box: "outbox", op: "delete", key: e.key })));
    // The backup is taken with eggs at 90 - 2 - 4 = 84. Everything after this line happens on the
    // tablet only and is what the restore has to reconcile.
    const backup = await store.backups.exportAll();

    await device.updateProduct(rice, "Rice 5kg", 50, 10, "standard", false, null, null, null, false, {}, {}, stockFigures(store.productRow(rice)));
    // Read before the restore: the edit that takes the name back has to build on the version the
    // tablet had, not on one from the backup.
    const riceVersion = store.productRow(rice)!.version ?? 0;
    await device.recordSale(null, [cartLine(productOf(store, eggs), { quantity: 3 })], "cash", null);
    await device.recordSupplyIn("Jun", [{ product_id: eggs, quantity: 5 }], "ABC 123", null);
    // Removes the row itself without a queued delete, so to the restore the tea is a product the
    // tablet does not have.
    await store.boxStore.writeUntapped([{ box: "products", op: "delete", key: tea }]);
    const before = outboxOf(store).length;
    await store.backups.importAll(backup);

    const queued = outboxOf(store).slice(before);
    const byId = new Map(queued.map((e) => [e.entity_id, e]));
    // Comparing the sorted list leaves the order open but also shows that no id comes twice, which
    // the map above would hide. Milk was not touched, so it is not queued.
    expect(queued.map((e) => e.entity_id).sort()).toEqual([eggs, rice, tea, unsent].sort());
    expect(byId.has(milk) || byId.has(synced)).toBe(false);
    const riceEdit = byId.get(rice)!;
    expect([riceEdit.entity, riceEdit.payload.fields, riceEdit.payload.base_version, riceEdit.stock_changes]).toEqual(["product_fields", { name: "Rice" }, riceVersion, []]);
    // 86 on the tablet, 84 in the backup less the 3 the kept sale took: five back, never the total.
    expect(byId.get(eggs)!.entity).toBe("stock");
    // The stock goes from 86 to 81, and the entry says just that, -5. Sending 81 as a total would
    // wipe out what other tablets sold in the meantime.
    expect(byId.get(eggs)!.stock_changes.map((c) => [c.product_id, c.pool, c.delta, c.reason])).toEqual([[eggs, "quantity", -5, "restore"]]);
    expect(store.productRow(eggs)!.quantity).toBe(81);
    expect(byId.get(tea)!.entity).toBe("product");
    // Missing on the tablet, the tea is queued as a new product with its full stock of 5 as an
    // intake.
    expect(byId.get(tea)!.stock_changes.map((c) => [c.delta, c.reason])).toEqual([[5, "intake"]]);
    // The unsent sale goes again without stock changes: its 4 eggs were already off both the
    // tablet's 86 and the backup's 84.
    expect([byId.get(unsent)!.entity, byId.get(unsent)!.stock_changes]).toEqual(["sale", []]);
  });

  it("queues a product the backup lacks as the delete a delete on the tablet queues, and no sale it lacks", async () => {
    const device = await openHybridDevice();
    const store = device.localStore;
    await store.addProduct("Eggs", 9, 90, "standard", false, null);
    const backup = await store.backups.exportAll();
    const tea = await store.addProduct("Tea", 15, 5, "standard", false, null);
    const salt = await store.addProduct("Salt", 12, 8, "standard", false, null);
    // Gives the tea a version, so the base_version expected below can be told from a default.
    await store.boxStore.writeUntapped([{ box: "products", op: "put", key: tea, value: { ...store.productRow(tea)!, version: 7 } }]);
    await device.deleteProduct(salt);
    // The entry an ordinary delete on the tablet makes, kept to compare the restore's delete with
    // it.
    const deleted = outboxOf(store).at(-1)!;
    await device.recordSale(null, [cartLine(productOf(store, tea), { quantity: 2 })], "cash", null);
    const before = outboxOf(store).length;
    await store.backups.importAll(backup);

    const queued = outboxOf(store).slice(before);
    // One entry for the tea and nothing else. The salt was deleted before the restore and is not
    // queued again, and the tea's sale, which the backup lacks, brings no entry. The delete
    // carries no stock changes although stock was left.
    expect(queued.map((e) => [e.entity, e.entity_id, e.payload.fields, e.payload.base_version, e.stock_changes])).toEqual([
      ["product_fields", tea, { is_deleted: true }, 7, []],
    ]);
    expect([deleted.entity, deleted.payload.fields, deleted.stock_changes]).toEqual(["product_fields", { is_deleted: true }, []]);
  });

  it("starts the sales pull again from the start in the write of its queued entries; products and users keep their place", async () => {
    const device = await openHybridDevice();
    const store = device.localStore;
    const eggs = await store.addProduct("Eggs", 9, 90, "standard", false, null);
    const backup = await store.backups.exportAll();
    await device.updateProduct(eggs, "Eggs (tray)", 9, 90, "standard", false, null, null, null, false, {}, {}, stockFigures(store.productRow(eggs)));
    // Stands for earlier pulls that got this far for each kind. A restore may drop sales the
    // server still has, so only the sales count has to go back to 0 for them to be pulled again.
    await store.boxStore.writeUntapped([{ box: "meta", op: "put", key: PULLED_VERSIONS_KEY, value: JSON.stringify({ products: 12, users: 5, sales: 40 }) }]);
    const writes: string[][] = [];
    // Notes the keys of each commit as one list. It is registered after the setup, so it hears
    // only the restore. A clear has no key and is noted by its box alone.
    store.boxStore.onCommit(({ changes }) => writes.push(changes.map((change) => (change.op === "clear" ? change.box : `${change.box}:${change.key}`))));
    await store.backups.importAll(backup);

    expect(pulledVersions(store)).toEqual({ products: 12, users: 5, sales: 0 });
    const queued = outboxOf(store).at(-1)!;
    expect([queued.entity_id, queued.payload.fields]).toEqual([eggs, { name: "Eggs" }]);
    // Both keys have to be in the same commit. With two separate writes, a tablet that stopped
    // between them could keep one without the other.
    expect(writes.find((keys) => keys.includes(`meta:${PULLED_VERSIONS_KEY}`))).toContain(`outbox:${queued.key}`);
  });

  it("queues nothing when what it brings back is what the tablet has", async () => {
    const device = await openHybridDevice();
    const store = device.localStore;
    await store.addProduct("Eggs", 9, 90, "standard", false, null);
    const backup = await store.backups.exportAll();
    const before = outboxOf(store).length;
    await store.backups.importAll(backup);
    // Equal rows give no field edit and no difference in stock, so restoring a backup just taken
    // costs the server nothing.
    expect(outboxOf(store)).toHaveLength(before);
  });
});
