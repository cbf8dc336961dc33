/*
 * Starts the whole app in online mode and checks what it does before and after the device signs
 * in, and when the server is out of reach. Each start loads the modules anew, like opening the app
 * again, while what the device has stored stays until the next test clears it. The tests then go
 * through the data service, as the app would, and watch its answers, its errors and its log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SupplyItem } from "../../lib/services/store/supply";
import { freePort } from "../support/server/pg_cluster";
import { resetServerData, serverSql, stackInfo } from "./server_kit";
import { deleteAppDatabase } from "../support/stores";

/** The online app from its start, over the test server (or `url` in its place). */
async function startOnline(url = stackInfo().url) {
  // The cache is cleared and the address stubbed before the first import, so that modules reading
  // settings on loading see this run's values. The imports that follow share their instances with
  // the app that `startUp` starts.
  vi.resetModules();
  vi.stubEnv("VITE_SERVER_URL", url);
  const { startUp } = await import("../../lib/startup");
  const { AppLog } = await import("../../lib/services/app/log");
  const { DataService } = await import("../../lib/services/data_service");
  const { ServerSession } = await import("../../lib/services/server/session");
  await startUp();
  return { AppLog, DataService, ServerSession };
}

beforeEach(async () => {
  await resetServerData();
  vi.unstubAllEnvs();
  vi.stubEnv("VITE_DATA_MODE", "online");
  vi.stubEnv("VITE_SERVER_KEY", stackInfo().anonKey);
  vi.stubEnv("VITE_LOG_LEVEL", "info");
  vi.stubEnv("VITE_FIRST_ADMIN_PIN", "4826");
  // Only `setInterval` is faked, so repeating jobs never fire during a test, while timeouts and
  // real requests run as usual.
  vi.useFakeTimers({ toFake: ["setInterval"] });
  await deleteAppDatabase();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the online mode from start-up", () => {
  it("waits for the device sign-in before seeding the first admin, once", async () => {
    const first = await startOnline();
    expect(first.ServerSession.needsSignIn).toBe(true);
    // A missing sign-in is an expected state at start-up, not a failure to be logged.
    expect(first.AppLog.buffered.map((r) => r.message)).not.toContain("startup init failed");
    expect(first.DataService.localStore).toBeNull();

    const { email, password } = stackInfo().account;
    await first.ServerSession.signIn(email, password);
    // Awaited so that the first admin is surely stored before the second start, which must find it
    // and not add another.
    await first.DataService.ensureUsersSeeded();

    const again = await startOnline();
    expect(again.ServerSession.needsSignIn).toBe(false);
    const users = await again.DataService.getUsers();
    expect(users.map((u) => u.name)).toEqual(["Admin"]);
    expect(await users[0].checkPin("4826")).toBe(true);
    // Counts the whole table, rows marked as deleted included, so a second seeding could not hide
    // behind a filter.
    expect(await serverSql("select count(*) from users")).toBe("1");
  });

  it("logs and passes on a server that cannot be reached, the credit ledger too; the device-only parts answer empty", async () => {
    const { AppLog, DataService } = await startOnline(`http://127.0.0.1:${await freePort()}`);
    // The spy is set after start-up, so it sees only the errors of the calls below.
    const logged = vi.spyOn(AppLog, "error");
    await expect(DataService.getProducts()).rejects.toThrow("The store's server could not be reached.");
    // The error is logged under the method's name and still reaches the caller.
    expect(logged).toHaveBeenCalledWith("getProducts failed", expect.objectContaining({ name: "ServerError" }));
    await expect(DataService.creditBorrowers()).rejects.toThrow("The store's server could not be reached.");
    await expect(DataService.creditHistoryFor("Ana")).rejects.toThrow("The store's server could not be reached.");
    expect(DataService.getBranches()).toEqual([]);
    expect(DataService.pendingSyncCount).toBe(0);
  });

  it("refuses supplies and transfers in words, since only a device store keeps them", async () => {
    const { AppLog, DataService } = await startOnline();
    const logged = vi.spyOn(AppLog, "error");
    const items: SupplyItem[] = [{ product_id: "gas", item_name: "Gasul", quantity: 2 }];
    await expect(DataService.recordSupplyIn("Jun", items, "ABC 123", "Petron")).rejects.toThrow(/kept on the device/);
    await expect(DataService.recordTransfer("Branch 2", items)).rejects.toThrow(/kept on the device/);
    expect(await DataService.getTransfersForDay(new Date())).toEqual([]);
    // The exact list shows that each refusal is logged once, and that reading the day's transfers,
    // which answers with an empty list, logs no error.
    expect(logged.mock.calls.map(([message]) => message)).toEqual(["recordSupplyIn failed", "recordTransfer failed"]);
  });
});
