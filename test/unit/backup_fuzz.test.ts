/*
 * Throws random damage at the import of a real store and checks that the stored data does not
 * change. One test builds a valid document, breaks it in one of fourteen ways and demands a known
 * refusal; the other imports valid documents while a database put is made to fail part-way. Both
 * read the disk through a second connection before and after, so the store's own memory cannot
 * hide a change. All choices come from one seeded generator, and its seed appears in the failure
 * messages.
 */
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { openFreshStore } from "../support/stores";

/** A small seeded generator (mulberry32), so a failing document can be made again from its seed. */
function random(seed: number): () => number {
  // The shift by 0 keeps the state an unsigned 32-bit number, here and after each addition.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; a plain product would lose its low bits to rounding once it
    // passed 2 to the 53rd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a number from 0 up to but not including 1, which int relies
    // on to stay below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rng = () => number;
const int = (rng: Rng, n: number) => Math.floor(rng() * n);
/**
 * The list must not be empty: the index would then find undefined, which the exclamation mark
 * hides from the type checker.
 */
const pick = <T>(rng: Rng, list: readonly T[]): T => list[int(rng, list.length)]!;

/**
 * Lists are in here because typeof calls them objects as well, so a check by typeof alone would
 * let them pass for records.
 */
const NOT_A_MAP = [5, "text", true, null, [], [{ id: "x" }]];
/**
 * The map with the key 0 can be indexed like a list, yet it is not one.
 */
const NOT_A_LIST = [5, "text", true, null, {}, { 0: {} }];
/**
 * JSON.stringify leaves out a field that is undefined, so the first entry produces a record with
 * no id at all.
 */
const NOT_AN_ID = [undefined, null, 7, "", true, [], { id: "a" }];
/** Values a field of another type may hold: each is wrong for texts, numbers, flags or maps. */
const WRONG_VALUES = ["12", "many", "abc", 7, true, [], {}, ["x"]];
/**
 * Each field has only values that are wrong for it, so whichever is picked must lead to a refusal.
 * Numeric text counts as wrong for a number.
 */
const PRODUCT_FIELDS: Record<string, unknown[]> = {
  name: [7, true, [], {}],
  price: ["abc", "12", true, [], {}],
  quantity: ["12", "many", false, {}],
  allow_fractions: ["yes", 1, {}],
  is_cigarette: ["no", 0],
  is_deleted: ["true", 1],
  kind: [5, "gadget", {}],
  bulk_prices: ["x", 5, true],
  butane: ["x", 5, true],
};
const SALE_FIELDS: Record<string, unknown[]> = {
  total_amount: ["12", "abc", true, {}],
  payment_type: ["cheque", 5, {}],
  borrower: [5, true, {}],
  created_at: [5, true, {}],
};
const LINE_FIELDS: Record<string, unknown[]> = {
  quantity: ["12", "many", {}],
  unit_price: ["abc", true],
  line_total: ["1", []],
  item_name: [5, {}],
};

/**
 * Makes one to four products and sales, and one to three lines in each sale. None of these lists
 * is empty, so the damage below can pick from them freely. Line ids carry the sale's number, as in
 * l0.1, and do not repeat across sales.
 */
function validDocument(rng: Rng) {
  const products = Array.from({ length: 1 + int(rng, 4) }, (_, i) => ({ id: `p${i}`, name: `P ${i}`, price: i }));
  const sales = Array.from({ length: 1 + int(rng, 4) }, (_, i) => ({
    id: `s${i}`,
    total_amount: i,
    sale_items: Array.from({ length: 1 + int(rng, 3) }, (_, j) => ({ id: `l${i}.${j}`, qty: j })),
  }));
  return { version: 1, exported_at: "2026-03-01T00:00:00.000Z", products, sales } as Record<string, unknown> & {
    products: Record<string, unknown>[];
    sales: Record<string, unknown>[];
  };
}

/**
 * Each step adds two levels, a map and a list in it: a depth of 2 gives {"a":[{"a":[1]}]}.
 */
function deeplyNested(depth: number): string {
  return `${'{"a":['.repeat(depth)}1${"]}".repeat(depth)}`;
}

/**
 * One malformed file: truncated or stray bytes, a wrong type at some level, an id missing or twice,
 * a field of a record with a wrong type, a value nested too deeply, or no products at all.
 */
function malformed(rng: Rng): Uint8Array {
  const doc = validDocument(rng);
  const list = pick(rng, ["products", "sales"] as const);
  const records = doc[list];
  const target = records[int(rng, records.length)]!;
  const encode = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
  // Draws 0 to 13; 13 has no case of its own and lands in default.
  switch (int(rng, 14)) {
    case 0: {
      const text = new TextEncoder().encode(JSON.stringify(doc, null, 2));
      // The cut length is at most one byte short of the whole, so the closing brace is always
      // lost. A length of 0 gives an empty file, which has its own message.
      return text.slice(0, int(rng, text.length));
    }
    case 1:
      // The byte 0xff cannot occur in UTF-8, so random bytes cannot happen to form a readable
      // document. The length may be 0 here too.
      return Uint8Array.from({ length: int(rng, 40) }, () => int(rng, 256)).map((b, i) => (i === 0 ? 0xff : b));
    case 2:
      return encode(pick(rng, [...NOT_A_MAP, [doc]]));
    case 3:
      doc[list] = pick(rng, NOT_A_LIST) as never;
      // Null sales are swapped for a text, so this case does not depend on null being refused
      // there. Null products stay as they are.
      if (list === "sales" && doc.sales === null) doc.sales = "none" as never;
      return encode(doc);
    case 4:
      records[int(rng, records.length)] = pick(rng, NOT_A_MAP) as never;
      return encode(doc);
    case 5:
      target.id = pick(rng, NOT_AN_ID);
      return encode(doc);
    case 6:
      // The copy differs in name, so the repeated id alone has to be noticed.
      records.push({ ...records[int(rng, records.length)]!, name: "again" });
      return encode(doc);
    case 7: {
      const sale = doc.sales[int(rng, doc.sales.length)]!;
      // Absent or null lines read as none, so only the other types are malformed.
      sale.sale_items = pick(rng, NOT_A_LIST.filter((v) => v !== null));
      return encode(doc);
    }
    case 8: {
      const sale = doc.sales[int(rng, doc.sales.length)]!;
      const lines = sale.sale_items as unknown[];
      // This is the sale's own array, so changing it changes the document that is encoded next.
      lines[int(rng, lines.length)] = pick(rng, NOT_A_MAP);
      return encode(doc);
    }
    case 9: {
      const product = pick(rng, doc.products);
      const field = pick(rng, Object.keys(PRODUCT_FIELDS));
      product[field] = pick(rng, PRODUCT_FIELDS[field]!);
      return encode(doc);
    }
    case 10: {
      const sale = pick(rng, doc.sales);
      if (rng() < 0.5) {
        const field = pick(rng, Object.keys(SALE_FIELDS));
        sale[field] = pick(rng, SALE_FIELDS[field]!);
      } else {
        const line = pick(rng, sale.sale_items as Record<string, unknown>[]);
        const field = pick(rng, Object.keys(LINE_FIELDS));
        line[field] = pick(rng, LINE_FIELDS[field]!);
      }
      return encode(doc);
    }
    // The nesting is spliced into the finished text, because JSON.stringify could itself overflow
    // on it. Only the first match of the id is replaced.
    case 11: {
      // Deep enough that copying it into the database would overflow the stack.
      const text = JSON.stringify(doc).replace(`"id":"${target.id as string}"`, `"id":"${target.id as string}","deep":${deeplyNested(20 + int(rng, 50_000))}`);
      return new TextEncoder().encode(text);
    }
    case 12:
      // Any sales stay in place: they must not save a file without products.
      doc.products = [];
      return encode(doc);
    default: {
      const product = pick(rng, doc.products);
      // The number is filtered out because filled holds one. The kind is set to match, leaving
      // this value as the fault.
      product.butane = { filled: pick(rng, WRONG_VALUES.filter((v) => typeof v !== "number")) };
      product.kind = "butane";
      return encode(doc);
    }
  }
}

/**
 * The order matters: the restore test takes entry 0 for a stack overflow and entry 1 for a full
 * disk.
 */
const FAILURE_WORDS = [
  "That backup could not be restored. Nothing was changed.",
  "The device's storage is full, so the backup was not restored. Nothing was changed. Free some space and try again.",
];

/**
 * Makes the `n`th put from now throw the way the browser does: a stack overflow while copying a
 * value, or a full disk. The restore's transaction must abort with nothing of it kept.
 */
function throwOnPut(n: number, error: Error): () => void {
  const original = IDBObjectStore.prototype.put;
  let left = n;
  // Patches the prototype, so puts to every object store count together. With n at 0 the next put
  // throws; the counter then falls below 0, so later ones go through.
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
    if (left-- === 0) throw error;
    return original.apply(this, args);
  };
  // The caller has to run this, or the patch stays in place for whatever runs next.
  return () => {
    IDBObjectStore.prototype.put = original;
  };
}

/**
 * The patterns are anchored at both ends, so a raw engine error or an "imported 3" matches none of
 * them. Product names must look like "P 2", as validDocument makes them.
 */
const MESSAGES = [
  /^That file was empty\. The backup may not have saved correctly — try saving a new backup file\.$/,
  /^That file is not a valid backup\.$/,
  /^That file is not a valid backup: (its sales are not a list|(product|sale) \d+ (is not a record|has no id|has the same id as (product|sale) \d+)|sale \d+ has no list of lines|line \d+ of sale \d+ is not a record)\.$/,
  /^That file is not a valid backup: the field "[\w.]+" of (product \d+( \(P \d+\))?|sale \d+|line \d+ of sale \d+) must be (text|a number|true or false|a map|one of [\w, ]+)\.$/,
  /^That file is not a valid backup: (product \d+ \(P \d+\)|sale \d+) holds values nested too deeply\.$/,
  /^That backup had no products in it\.$/,
];

describe("importing malformed files", () => {
  it("leaves products and sales byte for byte as they were and says why, for 1,000 of them", async () => {
    // Setting FUZZ_SEED replays a failed run; otherwise the clock supplies a number below a
    // million.
    const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 1_000_000);
    const rng = random(seed);
    const { store, name } = await openFreshStore();
    // One product and one sale are stored first, so that an import which cleared either list would
    // show.
    await store.addProduct("Rice", 50, 10, "standard", false, null);
    await store.history("sales").put("s1", { id: "s1", total_amount: 5, sale_items: [{ id: "l1" }] });
    // Opened without a version, this joins the database at the version it already has.
    const db = await openDB(name);
    // Keys are read beside the values, so a record moved to another key shows too. Including
    // localbackups means a refused import may not leave anything there either.
    const onDisk = async () =>
      JSON.stringify(
        await Promise.all(["products", "sales", "localbackups"].map(async (box) => [await db.getAllKeys(box), await db.getAll(box)])),
      );
    const before = await onDisk();

    for (let i = 0; i < 1000; i++) {
      const file = malformed(rng);
      // Success and failure both become text, so a malformed file that was accepted fails the
      // check below like an unknown message.
      const outcome = await store.backups.importAll(new Blob([file as Uint8Array<ArrayBuffer>])).then(
        (n) => `imported ${n}`,
        (err: Error) => err.message,
      );
      const said = MESSAGES.some((m) => m.test(outcome));
      if (!said) throw new Error(`seed ${seed}, file ${i}: ${outcome} for ${new TextDecoder().decode(file)}`);
    }
    // Compared once after all the files, so a change made by any one of them is caught unless a
    // later one undid it.
    expect(await onDisk(), `seed ${seed}`).toBe(before);
    db.close();
  });

  it("aborts a restore that throws part-way: disk and memory as they were, the failure in words", async () => {
    const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 1_000_000);
    const rng = random(seed);
    const { store, name } = await openFreshStore();
    await store.addProduct("Rice", 50, 10, "standard", false, null);
    await store.history("sales").put("s1", { id: "s1", total_amount: 5, sale_items: [{ id: "l1" }] });
    const db = await openDB(name);
    const onDisk = async () =>
      JSON.stringify(
        await Promise.all(["products", "sales", "localbackups", "meta"].map(async (box) => [await db.getAllKeys(box), await db.getAll(box)])),
      );
    const before = await onDisk();
    // A copy as text of what the store holds in memory, since a failed restore must leave that
    // alone as well as the disk.
    const inMemory = JSON.stringify(store.productRow(store.box("products").keys()[0]!));

    for (let i = 0; i < 50; i++) {
      const doc = validDocument(rng);
      const error = rng() < 0.5 ? new RangeError("Maximum call stack size exceeded") : new DOMException("Quota exceeded", "QuotaExceededError");
      // Two products and three sales give a position from 0 to 6. This relies on the restore
      // making at least two puts more than it has records; with fewer, the error might not be
      // reached and the import would succeed.
      const restore = throwOnPut(int(rng, doc.products.length + doc.sales.length + 2), error);
      // The patch is lifted whether the import succeeds or fails, so the next round does not wrap
      // a patched put again.
      const outcome = await store.backups
        .importAll(new Blob([JSON.stringify(doc)]))
        .then((n) => `imported ${n}`, (err: Error) => err.message)
        .finally(restore);
      if (!FAILURE_WORDS.includes(outcome)) throw new Error(`seed ${seed}, file ${i}: ${outcome}`);
      expect(outcome).toBe(FAILURE_WORDS[error instanceof RangeError ? 0 : 1]);
    }
    expect(await onDisk(), `seed ${seed}`).toBe(before);
    expect(store.productCount).toBe(1);
    expect(JSON.stringify(store.productRow(store.box("products").keys()[0]!))).toBe(inMemory);
    db.close();
  });
});
