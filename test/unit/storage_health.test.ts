/*
 * Checks how storage use is graded, formatted and measured, and which errors count as a full disk.
 * `StorageHealth` keeps its last measure between tests, so the test of its starting values has to
 * run before the one that calls `refresh`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { levelOf, StorageHealth } from "../../lib/services/backup/storage_health";
import { namedError } from "../../lib/services/backup/worker_client";

afterEach(() => vi.unstubAllGlobals());

function stubUsage(estimate: () => Promise<StorageEstimate & { usageDetails?: Record<string, number> }>) {
  vi.stubGlobal("navigator", { storage: { estimate } });
}

describe("storage health", () => {
  it("starts at ok with 0 KB before any measure", () => {
    expect(StorageHealth.level).toBe("ok");
    expect(StorageHealth.sizeLabel).toBe("0 KB");
  });

  // The limits are 250 and 500 times 1,048,576 bytes, and a size exactly on a limit already has
  // the higher level.
  it.each([
    [262_143_999, "ok"],
    [262_144_000, "warning"],
    [524_287_999, "warning"],
    [524_288_000, "critical"],
  ])("%d bytes is %s", (bytes, level) => {
    expect(levelOf(bytes)).toBe(level);
  });

  // Units step by 1024. Below 100 MB one decimal is shown, so one byte less than 100 MB rounds to
  // "100.0 MB", while 100 MB itself has no decimal.
  it.each([
    [0, "0 KB"],
    [524_288, "512 KB"],
    [1_572_864, "1.5 MB"],
    [104_857_599, "100.0 MB"],
    [104_857_600, "100 MB"],
    [262_144_000, "250 MB"],
    [1_073_741_824, "1.0 GB"],
  ])("formats %d bytes as %s", (bytes, text) => {
    expect(StorageHealth.formatBytes(bytes)).toBe(text);
  });

  it.each([
    [new Error("Write failed: No Space left on device"), true],
    [new DOMException("The quota has been exceeded.", "QuotaExceededError"), true],
    ["ENOSPC", true],
    [new DOMException("Encountered full disk while opening backing store for indexedDB.open.", "UnknownError"), true],
    // What the backup worker's quota error is once it crossed postMessage.
    [namedError("QuotaExceededError", "The transaction was aborted."), true],
    [new Error("connection lost"), false],
  ])("out of space for %s: %s", (error, expected) => {
    expect(StorageHealth.looksLikeOutOfSpace(error)).toBe(expected);
  });

  it("measures the box store's share and keeps the last size when measuring fails", async () => {
    // The total of 900,000,000 would be critical, so "warning" shows that the `indexedDB` share is
    // graded: 300,000,000 / 1,048,576 is about 286.
    stubUsage(async () => ({ usage: 900_000_000, usageDetails: { indexedDB: 300_000_000 } }));
    await StorageHealth.refresh();
    expect(StorageHealth.level).toBe("warning");
    expect(StorageHealth.sizeLabel).toBe("286 MB");

    stubUsage(async () => {
      throw new Error("denied");
    });
    // A failed estimate must not reject, or the caller would fail over a mere measurement.
    await expect(StorageHealth.refresh()).resolves.toBeUndefined();
    expect(StorageHealth.sizeLabel).toBe("286 MB");
  });
});
