import type { SnapshotSummary } from "./snapshot_rules";

/**
 * A stored snapshot. The sales of a snapshot are kept in parts, one per day of "created_at",
 * each stored once under the hash of its content and shared by every snapshot that holds it:
 * yesterday's sales do not change, so seven snapshots cost about one plus seven days' sales.
 */
export interface SnapshotRecord {
  key: string;
  exported_at: string;
  product_count: number;
  sale_count: number;
  encoding: "gzip-parts";
  /** The products as a gzip-compressed JSON list. */
  products: Blob;
  /** The supplies and transfers, the same way; absent from snapshots of versions that did not keep them. */
  transfers?: Blob;
  /** The SHA-256 of the products' JSON, so a later snapshot of the same products takes the blob as it is. */
  products_hash?: string;
  /**
   * The token the last write of the products had left when they were read: while the box still
   * has it, it holds these very products, and an undo point need not read them.
   */
  products_written?: string;
  /** The same for the supplies and transfers. */
  transfers_hash?: string;
  /** The keys of the parts holding the sales. */
  sale_parts: string[];
  /** Disk this snapshot needs, its shared parts counted in full. */
  bytes: number;
  /**
   * The generation of the box "sales" whose records the parts hold, when known: while the box is
   * at it, these parts are its records, and a new snapshot or undo point need not read them again.
   */
  sales_generation?: number;
  /**
   * The day of each part, null for the sales in no day; set only when the parts are told apart by
   * day, so a later snapshot can take the days that did not change from this one.
   */
  sale_days?: (string | null)[];
}

/** Sales whose "created_at" begin alike, as a gzip-compressed JSON list. */
export interface PartRecord {
  key: string;
  count: number;
  data: Blob;
  /** Every sale in it reads as a restore checks it; unset in parts kept by earlier versions. */
  checked?: boolean;
}

export function isSnapshotRecord(value: unknown): value is SnapshotRecord {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as SnapshotRecord).products instanceof Blob &&
    Array.isArray((value as SnapshotRecord).sale_parts)
  );
}

export function isPartRecord(value: unknown): value is PartRecord {
  return typeof value === "object" && value !== null && (value as PartRecord).data instanceof Blob;
}

export function summaryOf(record: SnapshotRecord): SnapshotSummary {
  return {
    key: record.key,
    productCount: record.product_count,
    saleCount: record.sale_count,
    bytes: record.bytes,
    exportedAt: record.exported_at,
  };
}

