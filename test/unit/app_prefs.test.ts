import { describe, expect, it, vi } from "vitest";

// A new module graph is a restart of the app: only what IndexedDB kept survives.
async function freshPrefs() {
  vi.resetModules();
  const { AppPrefs } = await import("../../lib/services/app/prefs");
  return AppPrefs;
}

describe("device preferences", () => {
  it("defaults with nothing stored, and tolerates a box that was never opened", async () => {
    const prefs = await freshPrefs();
    expect(prefs.autoPrint()).toBe(true);
    expect(prefs.paperWidthMm()).toBe(58);
    expect(prefs.hasPrinter()).toBe(false);
    expect(prefs.hasBackupFolder()).toBe(false);
    await expect(prefs.setAutoPrint(false)).resolves.toBeUndefined();
    expect(prefs.autoPrint()).toBe(true);
    expect(prefs.deviceId()).not.toBe(prefs.deviceId());
  });

  it("makes the device id once and keeps it across a restart", async () => {
    const prefs = await freshPrefs();
    await prefs.init();
    const id = prefs.deviceId();
    expect(id).toMatch(/^[0-9a-f]{8}$/);
    expect(prefs.deviceId()).toBe(id);
    await vi.waitFor(async () => {
      const again = await freshPrefs();
      await again.init();
      expect(again.deviceId()).toBe(id);
    });
  });

  it("stores printer, paper, printing and folder choices", async () => {
    const prefs = await freshPrefs();
    await prefs.init();
    await prefs.setPrinter("AA:BB", "PT-210");
    await prefs.setPaperWidthMm(80);
    await prefs.setAutoPrint(false);
    await prefs.setBackupFolder("", "Documents");

    const after = await freshPrefs();
    await after.init();
    expect([after.printerMac(), after.printerName(), after.hasPrinter()]).toEqual(["AA:BB", "PT-210", true]);
    expect(after.paperWidthMm()).toBe(58);
    expect(after.autoPrint()).toBe(false);
    expect(after.hasBackupFolder()).toBe(false);

    await after.clearPrinter();
    expect(after.hasPrinter()).toBe(false);
    expect(after.printerName()).toBeNull();
  });
});
