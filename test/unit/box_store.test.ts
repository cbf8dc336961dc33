import { describe, expect, it } from "vitest";
import { BoxStore } from "../../lib/platform/box_store";

let n = 0;
const freshStore = () => BoxStore.open(`box-store-test-${++n}`);

describe("box store", () => {
  it("reads back what was written, also after the database is opened again", async () => {
    const name = `box-store-reopen-${++n}`;
    const first = await BoxStore.open(name);
    const products = await first.openBox("products");
    await products.putAll({ a: { id: "a", name: "Rice" }, b: { id: "b", name: "Eggs" } });
    await products.delete("b");

    const again = await (await BoxStore.open(name)).openBox("products");
    expect(again.keys()).toEqual(["a"]);
    expect(again.get("a")).toEqual({ id: "a", name: "Rice" });
  });

  it("keeps memory unchanged when a write fails", async () => {
    const store = await freshStore();
    const sales = await store.openBox("sales");
    await sales.put("s1", { total: 10 });
    await expect(sales.putAll({ s1: { total: 99 }, s2: { bad: () => 1 } })).rejects.toThrow();
    expect(sales.get("s1")).toEqual({ total: 10 });
    expect(sales.has("s2")).toBe(false);
  });

  it("writes several boxes in one transaction: all or nothing", async () => {
    const store = await freshStore();
    const products = await store.openBox("products");
    const sales = await store.openBox("sales");
    await products.put("p", { quantity: 5 });

    await expect(
      store.write([
        { box: "products", op: "put", key: "p", value: { quantity: 4 } },
        { box: "sales", op: "put", key: "s", value: { broken: Symbol("x") } },
      ]),
    ).rejects.toThrow();
    expect(products.get("p")).toEqual({ quantity: 5 });
    expect(sales.length).toBe(0);

    await store.write([
      { box: "products", op: "put", key: "p", value: { quantity: 4 } },
      { box: "sales", op: "put", key: "s", value: { total: 1 } },
    ]);
    expect(products.get("p")).toEqual({ quantity: 4 });
    expect(sales.get("s")).toEqual({ total: 1 });
  });

  it("hands out frozen values that a caller cannot change in place", async () => {
    const store = await freshStore();
    const box = await store.openBox("meta");
    const value = { nested: { n: 1 } };
    await box.put("k", value);
    value.nested.n = 2;
    const stored = box.get("k") as { nested: { n: number } };
    expect(stored.nested.n).toBe(1);
    expect(() => {
      stored.nested.n = 3;
    }).toThrow(TypeError);
  });

  it("refuses a write to a box that was never opened", async () => {
    const store = await freshStore();
    await expect(store.write([{ box: "users", op: "clear" }])).rejects.toThrow(/not open/);
  });
});
