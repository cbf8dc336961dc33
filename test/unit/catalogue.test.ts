/*
 * Holds the in-memory product catalogue to a simple model: after any of the listed changes,
 * `getProducts` must equal what reading the whole box, filtering and sorting would give. Writes go
 * to the "products" box, the catalogue follows them, and the lookups by id, name, barcode and kind
 * work on the list it hands out. Further cases cover frozen lists, kept object identity, listeners
 * and records that cannot be read.
 */
import { describe, expect, it } from "vitest";
import { Product } from "../../lib/models/product";
import { catalogueIndexOf, kindGroupOf, lowerTextOf, type KindGroup } from "../../lib/services/store/catalogue";
import type { LocalStore } from "../../lib/services/store/local_store";
import { productNamed, productWithBarcode, productWithId } from "../../lib/screens/sale/catalogue_lookup";
import { openFreshStore } from "../support/stores";
import { unreadableRecords } from "../../lib/services/app/unreadable_records";

/**
 * The defaults make a plain, undeleted product; `fields` is spread last so a case can override any
 * of them.
 */
function record(id: string, name: string, fields: Record<string, unknown> = {}) {
  return { id, name, price: 10, quantity: 5, kind: "standard", barcode: null, is_deleted: false, ...fields };
}

/** What reading the whole box and sorting it gives: the list the catalogue must always equal. */
function readWhole(store: LocalStore): string[] {
  // Works from the raw box values and shares no step with the catalogue except `Product.fromJson`,
  // so an error in its incremental upkeep shows up as a difference.
  return store
    .box("products")
    .values()
    .map((value) => value as Record<string, unknown>)
    .filter((r) => r.is_deleted !== true)
    .map((r) => Product.fromJson(r))
    .sort((a, b) => {
      // Names compare in lower case and ties fall back to the id, which makes the order total:
      // "APPLE" with id "0" comes before "Apple" with id "c".
      const [x, y] = [a.name.toLowerCase(), b.name.toLowerCase()];
      return x < y ? -1 : x > y ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    })
    .map((p) => `${p.id}:${p.name}:${p.quantity}`);
}

/**
 * Quantity is part of the text so that a stale product in the right place is still noticed.
 */
const shown = (list: readonly Product[]) => list.map((p) => `${p.id}:${p.name}:${p.quantity}`);

async function seeded() {
  const { store } = await openFreshStore();
  // Names are out of order by id and mixed in case, so a list sorted by key or by raw text would
  // differ from the expected one.
  await store.box("products").putAll({
    a: record("a", "Coke 1.5L", { barcode: "4800" }),
    b: record("b", "banana"),
    c: record("c", "Apple", { barcode: "4801" }),
    d: record("d", "Zest soap"),
    g: record("g", "Butane 220g", { kind: "butane", butane: { filled: 3 } }),
    h: record("h", "Royal 1L", { kind: "softdrink", butane: { filled: 9 } }),
  });
  return store;
}

describe("the catalogue in memory", () => {
  // The cases aim at different upkeep paths: insert, move, replace in place, change of kind,
  // removal and return, a clear followed by a put in one write, a bulk write whose names run
  // against its keys, and a reload.
  it.each([
    ["a new product", (s: LocalStore) => s.box("products").put("e", record("e", "Bread"))],
    ["a rename that moves it", (s: LocalStore) => s.box("products").put("d", record("d", "aardvark"))],
    ["a stock change", (s: LocalStore) => s.box("products").put("a", record("a", "Coke 1.5L", { quantity: 2, barcode: "4800" }))],
    ["a product that becomes a drink", (s: LocalStore) => s.box("products").put("a", record("a", "Coke 1.5L", { kind: "softdrink", butane: {} }))],
    ["a new butane size", (s: LocalStore) => s.box("products").put("k", record("k", "Butane 11kg", { kind: "butane", butane: {} }))],
    ["a delete flag", (s: LocalStore) => s.deleteProduct("b")],
    ["a removed key", (s: LocalStore) => s.box("products").delete("c")],
    ["a deleted product brought back", async (s: LocalStore) => {
      await s.deleteProduct("b");
      await s.box("products").put("b", record("b", "Banana"));
    }],
    ["an equal name, ordered by id", (s: LocalStore) => s.box("products").put("0", record("0", "APPLE"))],
    ["a cleared box with new records in the same write", (s: LocalStore) =>
      s.boxStore.write([{ box: "products", op: "clear" }, { box: "products", op: "put", key: "z", value: record("z", "Only one") }])],
    ["a write of many products at once", (s: LocalStore) =>
      s.box("products").putAll(Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`m${i}`, record(`m${i}`, `Item ${299 - i}`)])))],
    ["the box read again from disk", (s: LocalStore) => s.boxStore.reload("products")],
  ])("after %s, lists what reading the whole box gives", async (_case, change) => {
    const store = await seeded();
    // This first read builds the list before the change, so the change has to be carried into a
    // catalogue already in memory.
    await store.getProducts();
    await change(store);
    const list = await store.getProducts();
    expect(shown(list)).toEqual(readWhole(store));
    for (const group of ["butane", "softdrink", "standard"] as KindGroup[]) {
      // The kind index must keep list order too, since filtering the list preserves it.
      expect(shown(catalogueIndexOf(list)!.ofKind(group)), group).toEqual(shown(list.filter((p) => kindGroupOf(p) === group)));
    }
  });

  it("never changes a list it gave out, and keeps the products a write did not touch", async () => {
    const store = await seeded();
    const before = await store.getProducts();
    const names = shown(before);
    await store.box("products").put("a", record("a", "Coke 1.5L", { quantity: 1, barcode: "4800" }));
    const after = await store.getProducts();
    expect(shown(before)).toEqual(names);
    expect(Object.isFrozen(after)).toBe(true);
    // Same object, not just equal: work cached per product stays valid when another product is
    // written.
    expect(after.find((p) => p.id === "b")).toBe(before.find((p) => p.id === "b"));
    expect(after.find((p) => p.id === "a")).not.toBe(before.find((p) => p.id === "a"));
  });

  it("tells its listeners once per write, after memory holds it", async () => {
    const store = await seeded();
    const heard: string[][] = [];
    store.catalogue.subscribe(() => heard.push(shown(store.catalogue.products)));
    await store.box("products").put("e", record("e", "Bread"));
    // A write to another box must not wake catalogue listeners, hence one call in all.
    await store.box("users").put("u", { id: "u", name: "Rosa" });
    expect(heard).toHaveLength(1);
    expect(heard[0]).toContain("e:Bread:5");
  });

  it("finds by barcode and by name in list order, and by id the newest record", async () => {
    const store = await seeded();
    // Product x repeats the barcode of a, and y repeats the name of c apart from case, to force
    // ties.
    await store.box("products").putAll({ x: record("x", "Apple juice", { barcode: "4800" }), y: record("y", "apple") });
    const list = await store.getProducts();
    expect(catalogueIndexOf(list)).toBeDefined();
    // "Apple juice" sorts before "Coke 1.5L", so x wins the shared barcode.
    expect(productWithBarcode(list, "4800")?.id).toBe("x");
    // "Apple" and "apple" tie in lower case, and id c sorts before y.
    expect(productNamed(list, "apple")?.id).toBe("c");
    expect(productNamed(list, "appl")).toBeUndefined();
    expect(productWithBarcode(list, "")).toBeUndefined();
    await store.box("products").put("x", record("x", "Apple juice", { barcode: "9999" }));
    const next = await store.getProducts();
    // Once x has given up 4800, the lookup must fall back to a, which held the code all along.
    expect(productWithBarcode(next, "4800")?.id).toBe("a");
    expect(productWithBarcode(next, "9999")?.id).toBe("x");
    // `list` predates the barcode change, yet the lookup by id answers with the newer record.
    expect(productWithId(list, "x")?.barcode).toBe("9999");
  });

  it("leaves out a record that does not read, names it, and lists it once it is written over", async () => {
    const store = await seeded();
    const before = shown(await store.getProducts());
    await store.box("products").put("bad", 42);
    expect(shown(await store.getProducts())).toEqual(before);
    expect(unreadableRecords().some((r) => r.what === "product" && /not a map/.test(r.reason))).toBe(true);
    // Writing a readable record under the same key is enough to bring the product into the list.
    await store.box("products").put("bad", record("bad", "Mended"));
    expect(shown(await store.getProducts())).toEqual(readWhole(store));
  });

  it("lower-cases a product's texts once, whatever list it is in", async () => {
    const store = await seeded();
    const [first] = await store.getProducts();
    // `toBe` on two calls shows the lowered texts are cached for the product and not built again.
    expect(lowerTextOf(first!)).toBe(lowerTextOf(first!));
    expect(lowerTextOf(first!)).toEqual({ name: "apple", barcode: "4801" });
  });
});
