import type { StoreRecord } from "../../models/store_records";
import type { StockChange } from "../../models/stock_change";

/** A product edit as it goes to the server: its own id, the fields, the version it saw and its stock changes. */
export interface ProductEdit {
  id: string;
  fields: StoreRecord;
  base: number;
  changes: StockChange[];
}

/**
 * Product edits whose answer never came, by product. The same save tried again goes out as it was
 * first sent, under the same ids and with the same counted figure, so the server applies it once
 * however the stock moved meanwhile.
 */
export class PendingEdits {
  private readonly pending = new Map<string, { typed: string; edit: ProductEdit }>();

  /** The edit kept for the product when `typed` is what that save typed, else none. */
  kept(productId: string, typed: string): ProductEdit | null {
    const held = this.pending.get(productId);
    return held !== undefined && held.typed === typed ? held.edit : null;
  }

  keep(productId: string, typed: string, edit: ProductEdit): void {
    this.pending.set(productId, { typed, edit });
  }

  /** The server has answered the edit: a later save is a new one. */
  settle(productId: string): void {
    this.pending.delete(productId);
  }
}
