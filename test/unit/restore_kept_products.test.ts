/*
 * Exports a store of two products, alters the product list in the file, imports it and checks that
 * disk and memory both follow the file. The cases run from an identical list to a changed field, a
 * missing product and a new order. A last test checks that products which needed no change are
 * still in the undo point.
 */
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import type { LocalStore } from "../../lib/services/store/local_store";
import { openFreshStore } from "../support/stores";

/**
 * A restore leaves the products box alone when it already holds the backup's very records. Any
 * difference, even one field or one product, must still land on disk and in what the counter sells from.
 */

type Product = { id: string; name: string; price: number; quantity: number };

const RICE: Product = { id: "rice", name: "Rice", price: 50, quantity: 10 };
const SALT: Product = { id: "salt", name: "Salt", price: 5, quantity: 40 };

async function stocked(): Promise<{ store: LocalStore; name: string; file: Record<string, unknown> }> {
  const { store, name } = await openFreshStore();
  for (const p of [RICE, SALT]) await store.box("products").put(p.id, { ...p, kind: "standard" });
  await store.history("sales").put("s1", { id: "s1", total_amount: 50, payment_type: "cash", created_at: new Date().toISOString(), sale_items: [] });
  // Parsed back into a plain object so a case can swap its product list before it is made into a
  // file again.
  const file = JSON.parse(await (await store.backups.exportAll()).text()) as Record<string, unknown>;
  return { store, name, file };
}

/**
 * The changes return new lists or the same one and do not alter the records they are given, so the
 * file's own products stay as exported.
 */
const CASES: [string, (products: Product[]) => Product[]][] = [
  ["the same products", (products) => products],
  ["one field of one product changed", (products) => products.map((p) => (p.id === "salt" ? { ...p, quantity: 3 } : p))],
  ["one product fewer", (products) => products.filter((p) => p.id !== "rice")],
  ["the same products in another order", (products) => [...products].reverse()],
  ["a product under another name with the same id", (products) => products.map((p) => (p.id === "rice" ? { ...p, name: "Long rice" } : p))],
];

describe("a restore whose products may match the store's", () => {
  it.each(CASES)("with %s, leaves the file's products on disk and in memory", async (_case, change) => {
    const { store, name, file } = await stocked();
    const products = change(file.products as Product[]);
    // A sale made after the backup, so the restore has something to replace either way.
    await store.history("sales").put("s2", { id: "s2", total_amount: 5, payment_type: "cash", created_at: new Date().toISOString(), sale_items: [] });
    // Rice goes down to 9 and straight back to 10. The box has been written since the backup, yet
    // it holds the same records again.
    await store.box("products").put("rice", { ...RICE, kind: "standard", quantity: 9 });
    await store.box("products").put("rice", { ...RICE, kind: "standard" });

    // The import answers with the number of products in the file: 1 in the case with rice removed,
    // 2 in the others.
    expect(await store.backups.importAll(new Blob([JSON.stringify({ ...file, products })]))).toBe(products.length);

    // Sorted on both sides because the database returns key order while the reversed case lists
    // salt first.
    const byId = (list: { id: string }[]) => [...list].sort((a, b) => a.id.localeCompare(b.id));
    const db = await openDB(name);
    expect(byId(await db.getAll("products"))).toEqual(byId(products));
    // Sale s2 came after the backup, so its absence shows that the sales were replaced even where
    // the products matched.
    expect((await db.getAllKeys("sales")).map(String)).toEqual(["s1"]);
    db.close();
    for (const p of [RICE, SALT]) {
      // A product the file lacks must read as null from memory, so the missing match is turned
      // into null too.
      const wanted = products.find((q) => q.id === p.id) ?? null;
      expect(store.productRow(p.id)).toEqual(wanted);
    }
  });

  // With an unchanged file the products need no writing, but the undo point must still hold both
  // of them in full.
  it("left as they stood, are taken whole into the undo point", async () => {
    const { store, file } = await stocked();
    await store.backups.importAll(new Blob([JSON.stringify(file)]));
    const undo = (await store.backups.localBackups()).find((s) => s.key.includes("before restore"))!;
    expect(undo.productCount).toBe(2);
    expect(await store.backups.snapshotProducts(undo.key)).toEqual(file.products);
  });
});
