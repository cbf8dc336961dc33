/*
 * Starts the whole app over a real database name and checks what start-up leaves behind: the
 * store, the log and the backups. Each test begins with the database deleted and loads new modules
 * through freshApp, so calling freshApp twice in one test gives a restart over the same data.
 * Backups are reached in two ways, from start-up itself and from the handler that runs when the
 * user leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Everything is imported after one reset, so a spy set on the returned AppLog or DataService acts
 * on the same objects that startUp uses.
 */
async function freshApp() {
  vi.resetModules();
  const { startUp, LOG_FLUSH_INTERVAL_MS } = await import("../../lib/startup");
  const { AppLog } = await import("../../lib/services/app/log");
  const { DataService } = await import("../../lib/services/data_service");
  return { startUp, LOG_FLUSH_INTERVAL_MS, AppLog, DataService };
}

beforeEach(async () => {
  vi.unstubAllEnvs();
  vi.stubEnv("VITE_LOG_LEVEL", "info");
  // Only setInterval is faked. The log upload can then be moved forward by hand, while promises
  // and setTimeout, which database work may wait on, keep running.
  vi.useFakeTimers({ toFake: ["setInterval"] });
  await new Promise<void>((resolve) => {
    const req = indexedDB.deleteDatabase("korvessa");
    // A connection left open by an earlier test blocks the deletion. Resolving on blocked and
    // error as well keeps the setup from hanging.
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("start-up", () => {
  it("opens the store, seeds Admin, tags the log with the device and says which mode started", async () => {
    const { startUp, AppLog, DataService } = await freshApp();
    await startUp();
    expect((await DataService.getUsers()).map((u) => u.name)).toEqual(["Admin"]);
    expect(AppLog.deviceTag).toMatch(/^android-[0-9a-f]{8}$/);
    expect(AppLog.buffered[0]).toMatchObject({
      message: "app start",
      context: { mode: "offline", client: "korvessa", schema: "public" },
      device: AppLog.deviceTag,
    });
  });

  it("goes on to the screens when the data layer fails, and logs why", async () => {
    const { startUp, AppLog, DataService } = await freshApp();
    // The spy must be set before startUp runs. It also replaces the real init, which is why
    // getUsers still rejects at the end.
    vi.spyOn(DataService, "init").mockRejectedValue(new Error("IndexedDB is broken"));
    await expect(startUp()).resolves.toBeUndefined();
    const failure = AppLog.buffered.find((r) => r.message === "startup init failed");
    expect(failure?.context).toMatchObject({ error: "Error: IndexedDB is broken" });
    await expect(DataService.getUsers()).rejects.toThrow("DataService.init() was not called before use.");
  });

  it("uploads the log every 30 seconds", async () => {
    const { startUp, LOG_FLUSH_INTERVAL_MS, AppLog } = await freshApp();
    const flush = vi.spyOn(AppLog, "flush");
    await startUp();
    // Flushes made during start-up are subtracted, so only the timer counts: 60 seconds at one
    // flush per 30 seconds gives 2.
    const atStart = flush.mock.calls.length;
    vi.advanceTimersByTime(LOG_FLUSH_INTERVAL_MS * 2);
    expect(flush.mock.calls.length - atStart).toBe(2);
    expect(LOG_FLUSH_INTERVAL_MS).toBe(30_000);
  });
});

describe("start-up and background backups", () => {
  const leave = async () => {
    // Imported at call time, so that it comes from the registry of the latest freshApp and sees
    // that app's open store.
    const { DataService } = await import("../../lib/services/data_service");
    return (await import("../../lib/services/backup/background_backups"))._backupOnLeave(DataService.localStore);
  };

  it("takes the day's first snapshot once the store holds data", async () => {
    const first = await freshApp();
    await first.startUp();
    // An empty store gets no snapshot, so the one found after the restart must come from the
    // second start.
    expect(await first.DataService.localStore!.backups.localBackups()).toEqual([]);
    await first.DataService.addProduct("Rice", 50, 10, "standard", false, null);

    const again = await freshApp();
    await again.startUp();
    // startUp does not wait for the snapshot, so the list is polled until it appears.
    await vi.waitFor(async () =>
      expect(await again.DataService.localStore!.backups.localBackups()).toMatchObject([{ productCount: 1 }]),
    );
  });

  it("takes today's snapshot on leaving without a folder, once while nothing changed", async () => {
    const { startUp, DataService } = await freshApp();
    await startUp();
    await DataService.addProduct("Rice", 50, 10, "standard", false, null);
    await leave();
    await leave();
    // The one-element array also fixes the length: a second snapshot from the second leave would
    // fail here.
    expect(await DataService.localStore!.backups.localBackups()).toMatchObject([{ productCount: 1 }]);
  });

  it("logs a failed background snapshot and carries on", async () => {
    const { startUp, AppLog, DataService } = await freshApp();
    await startUp();
    vi.spyOn(DataService.localStore!.backups, "saveTodayBackup").mockRejectedValue(new Error("disk full"));
    // The handler must swallow the failure, leaving the log record as its only trace.
    await expect(leave()).resolves.toBeUndefined();
    expect(AppLog.buffered.find((r) => r.message === "background backup failed")?.context).toMatchObject({
      error: "Error: disk full",
    });
  });
});
