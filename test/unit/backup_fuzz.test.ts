import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { openFreshStore } from "../support/stores";

/** A small seeded generator (mulberry32), so a failing document can be made again from its seed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rng = () => number;
const int = (rng: Rng, n: number) => Math.floor(rng() * n);
const pick = <T>(rng: Rng, list: readonly T[]): T => list[int(rng, list.length)]!;

const NOT_A_MAP = [5, "text", true, null, [], [{ id: "x" }]];
const NOT_A_LIST = [5, "text", true, null, {}, { 0: {} }];
const NOT_AN_ID = [undefined, null, 7, "", true, [], { id: "a" }];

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

/** One malformed file: truncated or stray bytes, a wrong type at some level, or an id missing or twice. */
function malformed(rng: Rng): Uint8Array {
  const doc = validDocument(rng);
  const list = pick(rng, ["products", "sales"] as const);
  const records = doc[list];
  const target = records[int(rng, records.length)]!;
  const encode = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
  switch (int(rng, 9)) {
    case 0: {
      const text = new TextEncoder().encode(JSON.stringify(doc, null, 2));
      return text.slice(0, int(rng, text.length));
    }
    case 1:
      return Uint8Array.from({ length: int(rng, 40) }, () => int(rng, 256)).map((b, i) => (i === 0 ? 0xff : b));
    case 2:
      return encode(pick(rng, [...NOT_A_MAP, [doc]]));
    case 3:
      doc[list] = pick(rng, NOT_A_LIST) as never;
      if (list === "sales" && doc.sales === null) doc.sales = "none" as never;
      return encode(doc);
    case 4:
      records[int(rng, records.length)] = pick(rng, NOT_A_MAP) as never;
      return encode(doc);
    case 5:
      target.id = pick(rng, NOT_AN_ID);
      return encode(doc);
    case 6:
      records.push({ ...records[int(rng, records.length)]!, name: "again" });
      return encode(doc);
    case 7: {
      const sale = doc.sales[int(rng, doc.sales.length)]!;
      // Absent or null lines read as none, so only the other types are malformed.
      sale.sale_items = pick(rng, NOT_A_LIST.filter((v) => v !== null));
      return encode(doc);
    }
    default: {
      const sale = doc.sales[int(rng, doc.sales.length)]!;
      const lines = sale.sale_items as unknown[];
      lines[int(rng, lines.length)] = pick(rng, NOT_A_MAP);
      return encode(doc);
    }
  }
}

const MESSAGES = [
  /^That file was empty\. The backup may not have saved correctly — try saving a new backup file\.$/,
  /^That file is not a valid backup\.$/,
  /^That file is not a valid backup: (its sales are not a list|(product|sale) \d+ (is not a record|has no id|has the same id as (product|sale) \d+)|sale \d+ has no list of lines|line \d+ of sale \d+ is not a record)\.$/,
];

describe("importing malformed files", () => {
  it("leaves products and sales byte for byte as they were and says why, for 1,000 of them", async () => {
    const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 1_000_000);
    const rng = random(seed);
    const { store, name } = await openFreshStore();
    await store.addProduct("Rice", 50, 10, "standard", false, null);
    await store.history("sales").put("s1", { id: "s1", total_amount: 5, sale_items: [{ id: "l1" }] });
    const db = await openDB(name);
    const onDisk = async () =>
      JSON.stringify(
        await Promise.all(["products", "sales", "localbackups"].map(async (box) => [await db.getAllKeys(box), await db.getAll(box)])),
      );
    const before = await onDisk();

    for (let i = 0; i < 1000; i++) {
      const file = malformed(rng);
      const outcome = await store.backups.importAll(new Blob([file as Uint8Array<ArrayBuffer>])).then(
        (n) => `imported ${n}`,
        (err: Error) => err.message,
      );
      const said = MESSAGES.some((m) => m.test(outcome));
      if (!said) throw new Error(`seed ${seed}, file ${i}: ${outcome} for ${new TextDecoder().decode(file)}`);
    }
    expect(await onDisk(), `seed ${seed}`).toBe(before);
    db.close();
  });
});
