/*
 * Runs the app's start-up and its leave step against IndexedDB and checks when the day's local
 * snapshot gets written. A case loads the modules afresh, starts the app, changes data through
 * DataService and reads the snapshots back through the local store, which must not be touched
 * before `startUp` has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

async function freshApp() {
  // Static imports would keep their module state between cases. After this reset the imports below
  // build new singletons, so a second call within one test acts as the app opened again over the
  // same database.
  vi.resetModules();
  const { startUp } = await import("../../lib/startup");
  const { _backupOnLeave } = await import("../../lib/services/background_backups");
  const { AppLog } = await import("../../lib/services/logger");
  const { DataService } = await import("../../lib/services/data_service");
  return { startUp, _backupOnLeave, AppLog, DataService };
}

beforeEach(async () => {
  vi.stubEnv("VITE_LOG_LEVEL", "info");
  // Faking setInterval alone keeps repeating timers still while IndexedDB and setTimeout run for
  // real.
  vi.useFakeTimers({ toFake: ["setInterval"] });
  await new Promise<void>((resolve) => {
    const req = indexedDB.deleteDatabase("korvessa");
    // A blocked delete resolves as well, or a connection left open would hang the hook.
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("start-up backups", () => {
  it("takes the day's first snapshot once the store holds data", async () => {
    const first = await freshApp();
    await first.startUp();
    expect(await first.DataService.localStore!.backups.localBackups()).toEqual([]);
    await first.DataService.addProduct("Rice", 50, 10, "standard", false, null);

    const again = await freshApp();
    await again.startUp();
    // The snapshot may land after `startUp` resolves, so the check repeats until it holds.
    await vi.waitFor(async () =>
      expect(await again.DataService.localStore!.backups.localBackups()).toMatchObject([{ productCount: 1 }]),
    );
  });
});

describe("backups on leaving", () => {
  it("takes today's snapshot without a folder, and only once nothing changed", async () => {
    const { startUp, _backupOnLeave, DataService } = await freshApp();
    await startUp();
    const store = DataService.localStore!;
    await DataService.addProduct("Rice", 50, 10, "standard", false, null);
    await _backupOnLeave();
    await _backupOnLeave();
    expect(await store.backups.localBackups()).toMatchObject([{ productCount: 1 }]);
  });

  it("logs a failed background snapshot and carries on", async () => {
    const { startUp, _backupOnLeave, AppLog, DataService } = await freshApp();
    await startUp();
    vi.spyOn(DataService.localStore!.backups, "saveTodayBackup").mockRejectedValue(new Error("disk full"));
    await expect(_backupOnLeave()).resolves.toBeUndefined();
    expect(AppLog.buffered.find((r) => r.message === "background backup failed")?.context).toMatchObject({
      error: "Error: disk full",
    });
  });
});
