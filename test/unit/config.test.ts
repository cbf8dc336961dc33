/*
 * Checks how build settings are read from the environment and what they switch on. The values are
 * stubbed after the module is loaded, so AppConfig has to read them on each access.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../lib/config";

afterEach(() => vi.unstubAllEnvs());

describe("build settings", () => {
  // Case is ignored but blanks are not trimmed, and any unknown text, even an empty one, means
  // online. Only a setting that is absent gives offline, as the next test shows.
  it.each([
    ["offline", "offline"],
    ["OffLine", "offline"],
    ["HYBRID", "hybrid"],
    ["online", "online"],
    ["", "online"],
    ["offline ", "online"],
  ])("data mode %j reads as %s", (setting, mode) => {
    vi.stubEnv("VITE_DATA_MODE", setting);
    expect(AppConfig.compiledDataMode).toBe(mode);
  });

  it("defaults to the offline build", () => {
    expect(AppConfig.compiledDataMode).toBe("offline");
    expect(AppConfig.usesSupabase).toBe(false);
    expect(AppConfig.backupFolderRequired).toBe(true);
  });

  it.each([
    ["5", 5],
    ["2.5", 2.5],
    ["lots", 5],
    ["", 5],
  ])("low-stock setting %j gives %d", (setting, threshold) => {
    vi.stubEnv("VITE_LOW_STOCK", setting);
    expect(AppConfig.lowStockThreshold).toBe(threshold);
  });

  // Only the form is checked, not whether the server answers: an http or https address, and a key
  // starting with "ey" in lower case.
  it.each([
    ["https://x.supabase.co", "eyJhbGciOi", true],
    ["http://unreachable.invalid", "ey", true],
    ["https://x.supabase.co", "EYJhbGciOi", false],
    ["ftp://x", "eyJ", false],
    ["", "", false],
  ])("server %j with key %j configured: %s", (url, key, configured) => {
    vi.stubEnv("VITE_SERVER_URL", url);
    vi.stubEnv("VITE_SERVER_KEY", key);
    expect(AppConfig.isConfigured).toBe(configured);
  });

  it("the online mode needs no backup folder", () => {
    vi.stubEnv("VITE_DATA_MODE", "online");
    expect(AppConfig.backupFolderRequired).toBe(false);
    expect(AppConfig.usesSupabase).toBe(true);
  });
});
