/*
 * Drives the data facade in two states: before init, when no device store exists, and after init
 * on the device's own database. Each test loads its own copy of the modules, since the facade and
 * the log keep their state in them, and starts with the database deleted. Most checks pair a
 * call's result with the log buffer, because which calls leave a record, and with which fields, is
 * part of what callers rely on.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Dropping the module cache makes the imports below build a new, uninitialised facade and an empty
 * log. Both have to be imported after the same reset: a log loaded earlier would be another
 * instance, and its buffer would stay empty. The log level is set first so that it is in place
 * when the log module loads.
 */
async function fresh() {
  vi.resetModules();
  vi.stubEnv("VITE_LOG_LEVEL", "info");
  const { DataService, NOT_INITIALISED } = await import("../../lib/services/data_service");
  const { AppLog } = await import("../../lib/services/app/log");
  return { DataService, NOT_INITIALISED, AppLog };
}

beforeEach(async () => {
  // Settings stubbed by one test, such as the data mode or the first admin's PIN, would otherwise
  // reach the next one.
  vi.unstubAllEnvs();
  // Every test gets the app's database anew.
  await new Promise<void>((resolve) => {
    const req = indexedDB.deleteDatabase("korvessa");
    // A blocked delete also ends the wait: a connection still open from an earlier test would hold
    // back the success event, and the hook would hang until its timeout.
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
});

describe("before init", () => {
  it("repository calls fail and leave their error record; device-only reads are empty", async () => {
    const { DataService, NOT_INITIALISED, AppLog } = await fresh();
    await expect(DataService.getProducts()).rejects.toThrow(NOT_INITIALISED);
    await expect(DataService.addUser("X", "1234", "cashier")).rejects.toThrow(NOT_INITIALISED);
    // The buffer is compared whole, so each rejected call leaves exactly one record. The reads
    // that follow answer with null, an empty list or zero instead of rejecting.
    expect(AppLog.buffered.map((r) => r.message)).toEqual(["getProducts failed", "addUser failed"]);
    expect(DataService.localStore).toBeNull();
    expect(DataService.getBranches()).toEqual([]);
    expect(DataService.lastSync).toBeNull();
    expect(DataService.pendingSyncCount).toBe(0);
    await expect(DataService.syncNow()).resolves.toBeUndefined();
  });

  it("leaves the sale calls' error records and gives empty ledger results", async () => {
    const { DataService, NOT_INITIALISED, AppLog } = await fresh();
    await expect(DataService.recordSale(null, [], "cash", null)).rejects.toThrow(NOT_INITIALISED);
    await expect(DataService.getSalesForDay(new Date())).rejects.toThrow(NOT_INITIALISED);
    expect(AppLog.buffered.map((r) => r.message)).toEqual(["recordSale failed", "getSalesForDay failed"]);
    // Unlike the sale calls, the credit calls do not reject without a store: reads come back empty
    // and writes resolve.
    expect(await DataService.creditBorrowers()).toEqual([]);
    expect(Object.keys(await DataService.creditBalances())).toEqual([]);
    expect(await DataService.creditHistoryFor("Ana")).toEqual([]);
    await expect(DataService.recordCreditPayment("Ana", "cash", 5)).resolves.toBeUndefined();
    await expect(DataService.hideBorrower("Ana")).resolves.toBeUndefined();
  });

  it("stores no supply or transfer without a device store, still logging them as done", async () => {
    const { DataService, AppLog } = await fresh();
    await DataService.recordSupplyIn("Jun", [{ product_id: "p", quantity: 1 }], "ABC 123", "Petron");
    await DataService.recordTransfer("Branch 2", []);
    await expect(DataService.getTransfersForDay(new Date())).resolves.toEqual([]);
    // The context carries the number of lines, not the lines themselves, and leaves out the driver
    // and the plate.
    expect(AppLog.buffered.map((r) => [r.message, r.context])).toEqual([
      ["recordSupplyIn", { source: "Petron", items: 1 }],
      ["recordTransfer", { branch: "Branch 2", items: 0 }],
    ]);
  });

  it("refuses an online build that has no server to talk to", async () => {
    const { DataService } = await fresh();
    // The mode is set after the modules have loaded, so this passes only if init reads it when
    // called and not at import.
    vi.stubEnv("VITE_DATA_MODE", "online");
    await expect(DataService.init()).rejects.toThrow(/server settings are missing/);
    expect(DataService.localStore).toBeNull();
  });
});

describe("offline facade", () => {
  it("seeds exactly one admin, and nobody when users exist", async () => {
    const { DataService } = await fresh();
    vi.stubEnv("VITE_FIRST_ADMIN_PIN", "4826");
    await DataService.init();
    await DataService.ensureUsersSeeded();
    // The second call finds the admin made by the first and must add nobody; without that check
    // each start would add another admin.
    await DataService.ensureUsersSeeded();
    const users = await DataService.getUsers();
    expect(users.map((u) => [u.name, u.role])).toEqual([["Admin", "admin"]]);
    expect(await users[0]!.checkPin("4826")).toBe(true);
  });

  it("seeds an admin with no PIN when the build gives none, to be set at first login", async () => {
    const { DataService } = await fresh();
    await DataService.init();
    await DataService.ensureUsersSeeded();
    const [admin] = await DataService.getUsers();
    // A length of 0 is how a user without a PIN is told apart from one who has to enter it.
    expect(admin!.pinLength).toBe(0);
  });

  it("logs writes by name with their fields, never a PIN, and reads not at all", async () => {
    const { DataService, AppLog } = await fresh();
    await DataService.init();
    await DataService.addUser("Rosa", "9731", "cashier");
    await DataService.addProduct("Rice", 50, 10, "standard", false, null);
    const [rice] = await DataService.getProducts();
    await DataService.deleteProduct(rice!.id);
    // The whole buffer is compared, so the getProducts call between the two writes is shown to
    // leave no record.
    expect(AppLog.buffered.map((r) => [r.message, r.context])).toEqual([
      ["addUser", { name: "Rosa", role: "cashier" }],
      ["addProduct", { name: "Rice" }],
      ["deleteProduct", { id: rice!.id }],
    ]);
    // The buffer is searched as one text, so the PIN would be found in any message or nested
    // field.
    expect(JSON.stringify(AppLog.buffered)).not.toContain("9731");
  });

  it("logs a sale by its number of lines, not of pieces, and the day's listing not at all", async () => {
    const { DataService, AppLog } = await fresh();
    // Imported after fresh() so that the cart's class comes from the same set of modules as the
    // facade.
    const { CartItem } = await import("../../lib/models/cart_item");
    await DataService.init();
    await DataService.addProduct("Rice", 50, 100, "standard", false, null);
    const [rice] = await DataService.getProducts();
    const many = new CartItem(rice!);
    many.quantity = 12;
    await DataService.recordSale("Ana", [many, new CartItem(rice!)], "credit", null);
    const [sale] = await DataService.getSalesForDay(new Date());
    // The first record belongs to addProduct and is skipped. Two cart lines are logged as 2
    // although they hold 12 + 1 = 13 pieces.
    expect(AppLog.buffered.map((r) => [r.message, r.context]).slice(1)).toEqual([
      ["recordSale", { items: 2, payment: "credit" }],
    ]);
    // 13 pieces at 50 make 650.
    expect(sale).toMatchObject({ total_amount: 650, borrower: "Ana" });
    expect(await DataService.creditBalances()).toMatchObject({ Ana: 650 });
    await DataService.recordCreditPayment("Ana", "cash", 150);
    await DataService.hideBorrower("Ana");
    // The payment brings 650 down to 500. Hiding takes Ana off the list of borrowers but leaves
    // her balance and both history entries, the sale and the payment.
    expect(await DataService.creditBalances()).toMatchObject({ Ana: 500 });
    expect(await DataService.creditBorrowers()).toEqual([]);
    expect(await DataService.creditHistoryFor("Ana")).toHaveLength(2);
    // Still just addProduct and recordSale: neither the credit payment nor the hiding adds a
    // record.
    expect(AppLog.buffered).toHaveLength(2);
  });

  it("records a supply through the device store and lists it for the day", async () => {
    const { DataService, AppLog } = await fresh();
    await DataService.init();
    await DataService.addProduct("Rice", 50, 10, "standard", false, null);
    const [rice] = await DataService.getProducts();
    await DataService.recordSupplyIn("Jun", [{ product_id: rice!.id, quantity: 5 }], "ABC 123", null);
    // The cast gets a line without a product_id past the type check, so the refusal has to come at
    // run time.
    await expect(DataService.recordTransfer("Branch 2", [{ quantity: 1 } as never])).rejects.toThrow(/product_id/);
    // 10 in stock plus the 5 supplied. The refused transfer changed no stock, and the day's list
    // below holds the supply alone.
    expect((await DataService.getProducts())[0]!.quantity).toBe(15);
    expect((await DataService.getTransfersForDay(new Date())).map((r) => r.direction)).toEqual(["in"]);
    expect(AppLog.buffered.map((r) => r.message)).toContain("recordTransfer failed");
  });

  it("adds a missing butane size at zero prices and counts, 40 to a tray, and gives the catalogue with it", async () => {
    const { DataService } = await fresh();
    await DataService.init();
    await DataService.addProduct("Rice", 50, 10, "standard", false, null);
    const list = await DataService.addButaneSize("11kg");
    // Sorted before comparing, so the order of the catalogue is left open here.
    expect(list.map((p) => p.name).sort()).toEqual(["11kg", "Rice"]);
    const butane = list.find((p) => p.name === "11kg")!;
    expect([butane.kind, butane.price, butane.quantity, butane.allowFractions]).toEqual(["butane", 0, 0, false]);
    expect(butane.butane).toMatchObject({ filled: 0, empty: 0, trays: 0, perTray: 40, priceFull: 0, priceTray: 0 });
  });

  it("makes one product of a butane size however many taps ask for it, at once or later", async () => {
    const { DataService } = await fresh();
    await DataService.init();
    // The second call starts before the first has finished, so looking for the size and then
    // adding it must not be interleaved, or both calls would find it missing and add it twice.
    const taps = await Promise.all([DataService.addButaneSize("170g Butane"), DataService.addButaneSize("170g Butane")]);
    const later = await DataService.addButaneSize("170g Butane");
    for (const list of [...taps, later]) expect(list.filter((p) => p.name === "170g Butane")).toHaveLength(1);
    expect((await DataService.getProducts()).map((p) => p.name)).toEqual(["170g Butane"]);
  });

  it("passes a store failure on unchanged after its error record", async () => {
    const { DataService, AppLog } = await fresh();
    await DataService.init();
    // The spy sits on the very store object the facade holds, so the failure arises below the
    // facade and has to travel up through its logging.
    vi.spyOn(DataService.localStore!, "getProducts").mockRejectedValue(new Error("The disk is full"));
    await expect(DataService.getProducts()).rejects.toThrow("The disk is full");
    expect(AppLog.buffered.at(-1)).toMatchObject({ level: "error", message: "getProducts failed" });
  });
});
