/*
 * Exercises the local store through its public calls and then looks at the raw rows in its boxes,
 * so both the answers and the stored form are pinned. Most cases open a fresh store, write through
 * it, and read back by id or as a list. Deletion marks a record and keeps it, which is why lists
 * and box counts can differ. User cases also follow a PIN from plain text to its salted seal, and
 * the last group reads users from their box without going through the store's own listing.
 */
import { unreadableRecords } from "../../lib/services/app/unreadable_records";
import { describe, expect, it, vi } from "vitest";
import { BoxStore } from "../../lib/platform/box_store";
import { LocalStore } from "../../lib/services/store/local_store";
import { usersOfBox } from "../../lib/services/store/users";
import { openFreshStore } from "../support/stores";

describe("opening", () => {
  it("opens the boxes once however often init is called", async () => {
    const boxes = await BoxStore.open("local-store-open-once");
    // The opener hands out the same opened boxes at each call, so only its call count can reveal a
    // second opening.
    const opener = vi.fn(async () => boxes);
    const store = new LocalStore(opener);
    await store.init();
    await store.init();
    expect(opener).toHaveBeenCalledTimes(1);
    expect(store.isOpen).toBe(true);
  });

  it("refuses every operation before init", async () => {
    const store = new LocalStore(async () => BoxStore.open("never-used"));
    // The two checks differ because getProducts reports the closed store by a rejected promise,
    // while getBranches answers synchronously and throws at once.
    await expect(store.getProducts()).rejects.toThrow(/not open/);
    expect(() => store.getBranches()).toThrow(/not open/);
  });
});

describe("catalogue", () => {
  it("lists live products by lower-case name and counts deleted ones too", async () => {
    const { store } = await openFreshStore();
    expect(await store.getProducts()).toEqual([]);
    await store.addProduct("Zed", 1, 1, "standard", false, null);
    await store.addProduct("Banana", 1, 1, "standard", false, null);
    const appleId = await store.addProduct("apple", 1, 1, "standard", false, null);
    const gone = await store.addProduct("Aardvark", 1, 1, "standard", false, null);
    await store.deleteProduct(gone);
    // Ignoring case puts "apple" before "Banana"; a plain comparison of character codes would put
    // the capitals first and "apple" last.
    expect((await store.getProducts()).map((p) => p.name)).toEqual(["apple", "Banana", "Zed"]);
    // The deleted product is still a stored row, so the count is 4 although the list shows 3.
    expect(store.productCount).toBe(4);
    expect(store.productRow(appleId)).toMatchObject({ is_deleted: false, is_synced: false });
  });

  it("stores a new product with every key, empty texts as null and one time stamp", async () => {
    const { store } = await openFreshStore();
    const id = await store.addProduct("Marlboro Red", 8, 400, "standard", false, null, {
      barcode: "",
      category: "Cigarettes",
      isCigarette: true,
      bulkPrices: { pack: 150 },
    });
    const row = store.productRow(id)!;
    // The whole row is compared, so an added or dropped key fails here. Both time stamps are
    // checked against created_at, which makes the second one prove that a new row gets a single
    // moment and not two readings of the clock.
    expect(row).toEqual({
      id,
      name: "Marlboro Red",
      barcode: null,
      price: 8,
      quantity: 400,
      category: "Cigarettes",
      allow_fractions: false,
      kind: "standard",
      is_cigarette: true,
      bulk_prices: { pack: 150 },
      wholesale_prices: {},
      is_deleted: false,
      created_at: row.created_at,
      updated_at: row.created_at,
      is_synced: false,
    });
    // The pattern is that of a random (version 4) UUID: a 4 opens the third group, and one of 8,
    // 9, a or b opens the fourth.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("updates a whole copy, keeping the stored butane map when none is given", async () => {
    const { store } = await openFreshStore();
    const butane = { filled: 10, empty: 2, price_empty: 1200 };
    const id = await store.addProduct("Solane", 0, 10, "butane", false, butane);
    const before = store.productRow(id)!;
    // The null in the butane place means "not given" and leaves the stored map alone, while the
    // empty barcode text does overwrite and is stored as null.
    await store.updateProduct(id, "Solane 11kg", 0, 10, "butane", false, null, "", "", false, {}, {});
    const after = store.productRow(id)!;
    expect(after).toMatchObject({ name: "Solane 11kg", butane, barcode: null, created_at: before.created_at, is_deleted: false });
    // Equal stamps are allowed because the add and the update can fall within the same
    // millisecond.
    expect(String(after.updated_at) >= String(before.updated_at)).toBe(true);
  });

  it("creates an unknown id on update without created_at or a deleted flag, and still lists it", async () => {
    const { store } = await openFreshStore();
    await store.updateProduct("x-1", "Ghost", 2, 1, "standard", false, null, "", "", false, {}, {});
    const row = store.productRow("x-1")!;
    // An update carries over only what an earlier row held, so an unknown id gets neither key. The
    // listing below must therefore treat a missing is_deleted as not deleted.
    expect(row).not.toHaveProperty("created_at");
    expect(row).not.toHaveProperty("is_deleted");
    expect((await store.getProducts()).map((p) => p.id)).toEqual(["x-1"]);
  });

  it("writes nothing when deleting unknown ids", async () => {
    const { store } = await openFreshStore();
    await store.deleteProduct("nope");
    await store.deleteUser("nope");
    await store.deleteBranch("nope");
    // Since deletion marks a row instead of removing it, deleting an unknown id could leave a new,
    // nearly empty record behind; the box lengths show that it does not.
    expect([store.productCount, store.box("users").length, store.box("branches").length]).toEqual([0, 0, 0]);
  });

  it.each([
    ["a text", "PIN 4827 for Rosa", "string"],
    ["a list", ["PIN", 4827], "list"],
    ["null", null, "null"],
  ])("lists the rest past a record that is %s, naming its type and never its content", async (_case, value, type) => {
    const { store } = await openFreshStore();
    await store.addProduct("Cola", 20, 5, "standard", false, null);
    await store.box("products").put("bad", value);
    expect((await store.getProducts()).map((p) => p.name)).toEqual(["Cola"]);
    const reasons = unreadableRecords().map((record) => record.reason);
    // The list of unreadable records is asked for without naming a store, so it may hold entries
    // from other cases too; hence a search for the one reason and not an exact match.
    expect(reasons).toContain(`A stored record is not a map: it is ${type}.`);
    expect(JSON.stringify(unreadableRecords())).not.toContain("4827");
  });
});

describe("users", () => {
  it("never stores the PIN, and the stored seal checks the PIN", async () => {
    const { store } = await openFreshStore();
    const id = await store.addUser("Rosa", "0427", "cashier");
    const row = store.userRow(id)!;
    expect(row).not.toHaveProperty("pin");
    expect(JSON.stringify(row)).not.toContain("0427");
    // Written in hexadecimal, the salt is 16 bytes and the hash 32 bytes.
    expect(row.pin_salt).toMatch(/^[0-9a-f]{32}$/);
    expect(row.pin_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(row.pin_length).toBe(4);
    const [rosa] = await store.getUsers();
    expect(await rosa!.checkPin("0427")).toBe(true);
    expect(await rosa!.checkPin("0428")).toBe(false);
  });

  it("seals a stored plain PIN on read and puts the sealed record back", async () => {
    const { store } = await openFreshStore();
    // The row is put straight into the box because addUser would seal the PIN before storing it.
    await store.box("users").put("old", { id: "old", name: "Tess", role: "admin", pin: "1234", is_deleted: false });
    const [tess] = await store.getUsers();
    const row = store.userRow("old")!;
    expect(row).not.toHaveProperty("pin");
    expect(row).toMatchObject({ name: "Tess", role: "admin", pin_length: 4 });
    expect(await tess!.checkPin("1234")).toBe(true);
    // This second read starts from the sealed record, so it shows that the seal written back
    // checks the same PIN as the plain text did.
    const [again] = await store.getUsers();
    expect(await again!.checkPin("1234")).toBe(true);
  });

  it("changes a PIN with a fresh salt, and hides deleted users", async () => {
    const { store } = await openFreshStore();
    const id = await store.addUser("Ana", "1111", "cashier");
    const salt = store.userRow(id)!.pin_salt;
    await store.updateUserPin(id, "222222");
    // A new salt means the new hash is not made with the old one's salt, even if somebody picks
    // the same PIN again.
    expect(store.userRow(id)!.pin_salt).not.toBe(salt);
    const [ana] = await store.getUsers();
    expect(ana!.pinLength).toBe(6);
    expect(await ana!.checkPin("222222")).toBe(true);
    await store.deleteUser(id);
    expect(await store.getUsers()).toEqual([]);
  });
});

describe("branches, meta and outbox", () => {
  it("keeps duplicate branch names as given and lists them by name", async () => {
    const { store } = await openFreshStore();
    await store.addBranch("Poblacion");
    const second = await store.addBranch("Poblacion");
    await store.addBranch("annex");
    expect(store.getBranches().map((b) => b.name)).toEqual(["annex", "Poblacion", "Poblacion"]);
    await store.deleteBranch(second);
    expect(store.getBranches()).toHaveLength(2);
    // The deleted branch is still in its box under its id, and marking it adds no updated_at.
    expect(store.box("branches").get(second)).not.toHaveProperty("updated_at");
  });

  it("stores meta texts and outbox entries that sort in the order they were made", async () => {
    const { store } = await openFreshStore();
    expect(store.getMeta("last_pull")).toBeNull();
    await store.setMeta("last_pull", "2026-03-05T01:02:03.456Z");
    expect(store.getMeta("last_pull")).toBe("2026-03-05T01:02:03.456Z");
    for (const id of ["p1", "p2", "p3"]) {
      await store.enqueue("product", id, { id });
      // The wait gives each entry a created_at of its own. Entries made in the same millisecond
      // could carry equal stamps, and the sort below would then have nothing to order them by.
      await new Promise((r) => setTimeout(r, 2));
    }
    const entries = store.box("outbox").values() as { entity_id: string; created_at: string; tries: number }[];
    const sorted = [...entries].sort((a, b) => (a.created_at < b.created_at ? -1 : 1));
    expect(sorted.map((e) => e.entity_id)).toEqual(["p1", "p2", "p3"]);
    expect(entries.every((e) => e.tries === 0)).toBe(true);
  });
});

describe("users read straight from their box, before the store is open", () => {
  it("lists the same users as the open store: by name, the deleted and unreadable left out", async () => {
    const { store, boxes } = await openFreshStore();
    await store.addUser("Rosa", "4321", "cashier");
    await store.addUser("ana", "1111", "admin");
    await store.deleteUser(await store.addUser("Gone", "2222", "cashier"));
    await store.box("users").put("bad", 4827);
    // The box is opened from the box store directly, so usersOfBox has to apply the order and the
    // filters itself. The number put under "bad" stands for a record that is not a map.
    const early = await usersOfBox(await boxes.openBox("users"));
    expect(early?.map((user) => user.name)).toEqual(["ana", "Rosa"]);
    expect(early?.map((user) => user.id)).toEqual((await store.getUsers()).map((user) => user.id));
    expect(await early![1]!.checkPin("4321")).toBe(true);
  });

  it("answers none while a user still holds a plain PIN, leaving it for the open store to seal", async () => {
    const { store, boxes } = await openFreshStore();
    await store.addUser("Rosa", "4321", "cashier");
    await store.box("users").put("old", { id: "old", name: "Tess", role: "admin", pin: "1234", is_deleted: false });
    // One unsealed user makes the whole answer null, although Rosa could be listed. Null thus
    // differs from an empty list, and a caller must be ready for it.
    expect(await usersOfBox(await boxes.openBox("users"))).toBeNull();
    // Reading this way writes nothing: the plain PIN stays until getUsers seals it.
    expect(store.userRow("old")).toHaveProperty("pin", "1234");
  });
});
