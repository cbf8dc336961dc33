import type { Page } from "@playwright/test";

/**
 * A 10-line cash sale as the sale screen records it (`DataService.recordSale`), against one raw
 * strict IndexedDB transaction that puts the same records (the ten changed products and the sale)
 * on a connection of its own, and the same with a kept count's read and write beside them. They
 * take turns so that none gets the warmer disk.
 */
export async function saleAgainstRaw(page: Page, runs: number) {
  // The test hooks load after the login paints.
  await page.waitForFunction(() => window.korvessaTest !== undefined);
  return page.evaluate(async (n) => {
    const { DataService: ds, CartItem } = window.korvessaTest!;
    const store = ds.localStore!;
    const lines = (await ds.getProducts()).filter((p) => p.kind === "standard").slice(0, 10);
    const raw: IDBDatabase = await new Promise((resolve, reject) => {
      const request = indexedDB.open("korvessa");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const rawRecords = () => {
      const now = new Date().toISOString();
      const rows = lines.map((p) => ({ ...store.productRow(p.id)!, quantity: (store.productRow(p.id)!.quantity as number) - 1, updated_at: now }));
      const saleId = crypto.randomUUID();
      const sale = {
        id: saleId, total_amount: 0, payment_type: "cash", reference: null, borrower: null, created_at: now, is_synced: false,
        sale_items: lines.map((p) => ({ id: crypto.randomUUID(), product_id: p.id, item_name: p.name, unit_price: p.price, quantity: 1, portion: 1, line_total: p.price })),
      };
      return { rows, sale };
    };
    const app: number[] = [];
    const direct: number[] = [];
    const withKept: number[] = [];
    const throughApp = async () => {
      const items = lines.map((p) => new CartItem(p));
      const start = performance.now();
      await ds.recordSale(null, items, "cash", null);
      app.push(performance.now() - start);
    };
    const rawOnly = async () => {
      const { rows, sale } = rawRecords();
      const start = performance.now();
      await new Promise<void>((resolve, reject) => {
        const tx = raw.transaction(["products", "sales"], "readwrite", { durability: "strict" });
        lines.forEach((p, k) => tx.objectStore("products").put(rows[k], p.id));
        tx.objectStore("sales").put(sale, sale.id);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      direct.push(performance.now() - start);
    };
    // The same, with what a write of the sales adds in the same transaction: its generation, and
    // the kept count, read and put back (under keys of the bench's own).
    const keptRaw = async () => {
      const { rows, sale } = rawRecords();
      const start = performance.now();
      await new Promise<void>((resolve, reject) => {
        const tx = raw.transaction(["products", "sales", "history_generations"], "readwrite", { durability: "strict" });
        const kept = tx.objectStore("history_generations");
        kept.put(withKept.length, "bench:generation");
        const count = kept.get("bench:count");
        lines.forEach((p, k) => tx.objectStore("products").put(rows[k], p.id));
        tx.objectStore("sales").put(sale, sale.id);
        count.onsuccess = () => kept.put(((count.result as number | undefined) ?? 0) + 1, "bench:count");
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      withKept.push(performance.now() - start);
    };
    for (let i = 0; i < n; i++) {
      const turn = [throughApp, rawOnly, keptRaw];
      for (let k = 0; k < turn.length; k++) await turn[(i + k) % turn.length]!();
    }
    raw.close();
    return { app, direct, withKept };
  }, runs);
}
