/**
 * Build settings, fixed when the app is built (Vite variables, see README).
 * This is the only module that reads them; everything else asks `AppConfig`.
 */

export type DataMode = "online" | "offline" | "hybrid";
export const DataMode = { values: ["online", "offline", "hybrid"] as const };

interface BuildSettings {
  dataModeSetting: string;
  serverUrlSetting: string;
  serverKeySetting: string;
  lowStockSetting: string;
  logLevelSetting: string;
  firstAdminPinSetting: string;
}

function text(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

/** Read on every call, so a test that stubs a variable sees its value at once. */
function settings(): BuildSettings {
  const env = import.meta.env;
  return {
    dataModeSetting: text(env.VITE_DATA_MODE, "offline"),
    serverUrlSetting: text(env.VITE_SERVER_URL, ""),
    serverKeySetting: text(env.VITE_SERVER_KEY, ""),
    lowStockSetting: text(env.VITE_LOW_STOCK, "5"),
    logLevelSetting: text(env.VITE_LOG_LEVEL, "warn"),
    firstAdminPinSetting: text(env.VITE_FIRST_ADMIN_PIN, ""),
  };
}

export class AppConfig {
  static get compiledDataMode(): DataMode {
    const mode = settings().dataModeSetting.toLowerCase();
    if (mode === "offline") return "offline";
    if (mode === "hybrid") return "hybrid";
    return "online";
  }

  /** Only the shape is checked; whether the server answers is found out when it is used. */
  static get isConfigured(): boolean {
    const s = settings();
    return s.serverUrlSetting.startsWith("http") && s.serverKeySetting.startsWith("ey");
  }

  static get usesSupabase(): boolean {
    return AppConfig.compiledDataMode !== "offline";
  }

  static get backupFolderRequired(): boolean {
    return AppConfig.compiledDataMode !== "online";
  }

  static get lowStockThreshold(): number {
    const raw = settings().lowStockSetting.trim();
    const value = raw === "" ? NaN : Number(raw);
    return Number.isFinite(value) ? value : 5;
  }

  static get serverUrl(): string {
    return settings().serverUrlSetting;
  }

  static get serverKey(): string {
    return settings().serverKeySetting;
  }

  static get logLevelSetting(): string {
    return settings().logLevelSetting;
  }

  /** Empty when the build gives none: the seeded admin then sets a PIN at first login. */
  static get firstAdminPin(): string {
    return settings().firstAdminPinSetting;
  }
}
