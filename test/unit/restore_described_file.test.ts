/*
 * Describes and restores in-memory files in different orders, counting how often their bytes are
 * read and checking what ends up on disk. A file described and then restored straight away costs
 * one read. When a different file, a refusal or `forgetFile` comes in between, the next restore
 * reads again, and a bad file is refused with the store unchanged. The store starts with a product
 * and a sale that the good file lacks, so a restore that did nothing would be noticed.
 */
import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalStore } from "../../lib/services/store/local_store";
import { openFreshStore } from "../support/stores";

/**
 * The settings screen describes a picked file for its question, then restores it. The document
 * checked for the question is the one written, so the file is read once; any other file, or one
 * whose question was declined, is read and checked in full again.
 */

const GOOD = { products: [{ id: "rice", name: "Rice", price: 50, quantity: 10 }], sales: [{ id: "s9", total_amount: 50, payment_type: "cash", created_at: "2026-03-04T08:00:00.000Z", sale_items: [] }] };
/**
 * The price is text where a number is needed, so the file parses as JSON and fails at the check of
 * its fields.
 */
const HOSTILE = { products: [{ id: "salt", name: "Salt", price: "free" }], sales: [] };
const HOSTILE_SAYS = 'That file is not a valid backup: the field "price" of product 1 (Salt) must be a number.';

/**
 * Makes a new Blob at each call, so a test must hold on to one to describe and restore the same
 * file.
 */
const fileOf = (doc: unknown) => new Blob([JSON.stringify(doc)]);

async function stocked() {
  const opened = await openFreshStore();
  await opened.store.box("products").put("sugar", { id: "sugar", name: "Sugar", price: 30, quantity: 8 });
  await opened.store.history("sales").put("s1", { id: "s1", total_amount: 30, payment_type: "cash", created_at: new Date().toISOString(), sale_items: [] });
  return opened;
}

async function held(name: string) {
  const db = await openDB(name);
  const boxes = { products: await db.getAll("products"), sales: await db.getAll("sales") };
  db.close();
  return boxes;
}

/** How often a file's bytes were read while `body` ran. */
async function reads(body: () => Promise<unknown>): Promise<number> {
  // The spy has no replacement behaviour, so the bytes are still really read. Reads made by
  // another method, such as `text()`, would not be counted.
  const spy = vi.spyOn(Blob.prototype, "arrayBuffer");
  try {
    await body();
    // The count is taken before `finally` runs, because restoring the spy also clears its recorded
    // calls.
    return spy.mock.calls.length;
  } finally {
    spy.mockRestore();
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 2, 5, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe("a file described for its question", () => {
  it("is restored from the document checked then, reading the file once", async () => {
    const { store, name } = await stocked();
    const file = fileOf(GOOD);
    // The inner checks run while reads are being counted. Description and restore together must
    // come to 1, where a restore that read for itself would make it 2.
    expect(await reads(async () => {
      expect(await store.backups.describeFile(file)).toEqual({ exportedAt: "", products: 1, sales: 1 });
      expect(await store.backups.importAll(file)).toBe(1);
    })).toBe(1);
    // Sugar and sale s1 are gone, and the file's records are stored without added fields.
    expect(await held(name)).toEqual(GOOD);
  });

  type Flow = (store: LocalStore, good: Blob, hostile: Blob) => Promise<unknown>;

  const REFUSED: [string, Flow][] = [
    ["another file restored after a good one was described", async (store, good, hostile) => {
      await store.backups.describeFile(good);
      return store.backups.importAll(hostile);
    }],
    ["a hostile file restored after its description was refused", async (store, _good, hostile) => {
      // The first refusal is swallowed so that the one the test sees comes from the restore
      // itself.
      await store.backups.describeFile(hostile).catch(() => undefined);
      return store.backups.importAll(hostile);
    }],
    ["a hostile file described after a good one", async (store, good, hostile) => {
      await store.backups.describeFile(good);
      return store.backups.describeFile(hostile);
    }],
  ];

  it.each(REFUSED)("checks in full and refuses %s, changing nothing", async (_case, flow) => {
    const { store, name } = await stocked();
    const before = await held(name);
    await expect(flow(store, fileOf(GOOD), fileOf(HOSTILE))).rejects.toThrow(HOSTILE_SAYS);
    expect(await held(name)).toEqual(before);
    // The disk was compared above; this asks the store's memory, which must still know sugar.
    expect(store.productRow("sugar")).not.toBeNull();
  });

  /** The flow, and the reads of a file it makes: one a description, one the restore. */
  const READ_AGAIN: [string, Flow, number][] = [
    ["its question was declined", async (store, good) => {
      await store.backups.describeFile(good);
      // Drops the document kept by the description. The restore then reads the file a second time,
      // hence 2.
      await store.backups.forgetFile();
      return store.backups.importAll(good);
    }, 2],
    ["another file was refused since", async (store, good, hostile) => {
      await store.backups.describeFile(good);
      // Good file, hostile file, good file again: 3 reads. The refused description in the middle
      // means the first check of the good file no longer counts.
      await store.backups.describeFile(hostile).catch(() => undefined);
      return store.backups.importAll(good);
    }, 3],
  ];

  it.each(READ_AGAIN)("is read and checked again when %s", async (_case, flow, read) => {
    const { store, name } = await stocked();
    expect(await reads(() => flow(store, fileOf(GOOD), fileOf(HOSTILE)))).toBe(read);
    expect(await held(name)).toEqual(GOOD);
  });
});
