import { storageRoomBytes, storageUsageBytes } from "../../platform/storage_estimate";
import { AppLog } from "../app/log";
import { probeOpen } from "../../platform/room_probe";
import { countOf } from "../../util/format";

export type StorageLevel = "ok" | "warning" | "critical";
export const StorageLevel = { values: ["ok", "warning", "critical"] as const };

const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;
const WARNING_BYTES = 250 * MB;
const CRITICAL_BYTES = 500 * MB;

/**
 * Room below which a failed write is taken for a full disk: Chromium reports some writes on a
 * full disk as "Corruption detected" or an unknown error, and its quota follows the disk's free space.
 */
const SHORT_ROOM_BYTES = 50 * MB;

// Chromium opens a database on a full disk with "Encountered full disk while opening backing store".
const OUT_OF_SPACE_WORDS = ["no space", "enospc", "disk full", "full disk", "storage full", "not enough space", "quotaexceeded"];

let measuredBytes = 0;

export function levelOf(bytes: number): StorageLevel {
  if (bytes >= CRITICAL_BYTES) return "critical";
  if (bytes >= WARNING_BYTES) return "warning";
  return "ok";
}

/** The record counts a summary names. */
export interface StoreCounts {
  readonly productCount: number;
  salesCount(): Promise<number>;
  transferCount(): Promise<number>;
  localBackupCount(): Promise<number>;
}

/** How much room the store's data takes, and how to word it. */
export class StorageHealth {
  static async refresh(): Promise<void> {
    try {
      measuredBytes = Math.round(await storageUsageBytes());
      if (StorageHealth.needsAttention) AppLog.warn("app storage is large", { size: StorageHealth.sizeLabel });
    } catch (err) {
      AppLog.error("storage measure failed", err);
    }
  }

  static get measuredBytes(): number {
    return measuredBytes;
  }

  static get level(): StorageLevel {
    return levelOf(measuredBytes);
  }

  static get needsAttention(): boolean {
    return StorageHealth.level !== "ok";
  }

  static get sizeLabel(): string {
    return StorageHealth.formatBytes(measuredBytes);
  }

  static formatBytes(bytes: number): string {
    if (bytes >= GB) return `${(bytes / GB).toFixed(1)} GB`;
    if (bytes < MB) return `${Math.round(bytes / KB)} KB`;
    if (bytes < 100 * MB) return `${(bytes / MB).toFixed(1)} MB`;
    return `${Math.round(bytes / MB)} MB`;
  }

  static async recordSummary(store: StoreCounts): Promise<string> {
    const [sales, transfers, backups] = await Promise.all([
      store.salesCount(),
      store.transferCount(),
      store.localBackupCount(),
    ]);
    return [
      countOf(store.productCount, "product"),
      countOf(sales, "sale"),
      countOf(transfers, "supply record"),
      countOf(backups, "daily backup"),
    ].join(" · ");
  }

  /** True when the browser says the origin has almost no room left; false when it cannot tell. */
  static async spaceIsShort(): Promise<boolean> {
    try {
      const room = await storageRoomBytes();
      return room !== null && room < SHORT_ROOM_BYTES;
    } catch {
      return false;
    }
  }

  /**
   * Whether a failed write was the disk being full: its own words, else almost no room left, else
   * a database that cannot even be opened now for want of room (Chromium aborts a write on a full
   * disk without saying why).
   */
  static async failedForRoom(error: unknown): Promise<boolean> {
    if (StorageHealth.looksLikeOutOfSpace(error) || (await StorageHealth.spaceIsShort())) return true;
    try {
      return StorageHealth.looksLikeOutOfSpace(await probeOpen());
    } catch {
      return false;
    }
  }

  static looksLikeOutOfSpace(error: unknown): boolean {
    if (error === null || error === undefined) return false;
    const text = (error instanceof Error ? `${error.name} ${error.message}` : String(error)).toLowerCase();
    return OUT_OF_SPACE_WORDS.some((word) => text.includes(word));
  }
}
