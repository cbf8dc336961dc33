import { type DraftStorage, webDraftStorage } from "../../platform/draft_storage";
import { AppLog } from "../app/log";

/** One cart line as a draft keeps it: enough to build the line again from the catalogue. */
export interface CartDraftLine {
  product_id: string;
  butane_type: string | null;
  bulk_unit: string | null;
  quantity: number;
  portion: number;
  wholesale: boolean;
  units_per: number;
  unit_price: number | null;
}

/** An open cart kept on the device while it changes, so a reload does not lose the sale. */
export interface CartDraft {
  saved_at: string;
  lines: CartDraftLine[];
}

const PREFIX = "korvessa.cart_draft.";
const SALE_ID_PREFIX = "korvessa.cart_sale_id.";
const GIVEN_UP_PREFIX = "korvessa.given_up_sale_id.";

/** The sale ids also held here, so a device that cannot keep one still keeps it while it runs. */
const saleIds = new Map<string, string>();

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === "string";

function isDraftLine(value: unknown): value is CartDraftLine {
  if (typeof value !== "object" || value === null) return false;
  const line = value as Record<string, unknown>;
  return (
    typeof line.product_id === "string" &&
    isTextOrNull(line.butane_type) &&
    isTextOrNull(line.bulk_unit) &&
    isNumber(line.quantity) &&
    isNumber(line.portion) &&
    typeof line.wholesale === "boolean" &&
    isNumber(line.units_per) &&
    (line.unit_price === null || isNumber(line.unit_price))
  );
}

function isDraft(value: unknown): value is CartDraft {
  if (typeof value !== "object" || value === null) return false;
  const draft = value as Record<string, unknown>;
  return typeof draft.saved_at === "string" && Array.isArray(draft.lines) && draft.lines.every(isDraftLine);
}

/** Each user's open cart, kept on this device until the sale is saved or discarded. */
export class CartDrafts {
  static storage: DraftStorage = webDraftStorage;

  /** The user's kept cart; a damaged one is dropped with a warning (naming its type, never its content). */
  static load(userId: string): CartDraft | null {
    let text: string | null;
    try {
      text = CartDrafts.storage.read(PREFIX + userId);
    } catch (err) {
      AppLog.warn("cart draft unreadable", { error: err instanceof Error ? err.name : typeof err });
      return null;
    }
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (isDraft(value)) return value;
    AppLog.warn("cart draft damaged", { type: value === null ? "null" : typeof value });
    CartDrafts.clear(userId);
    return null;
  }

  /** Keeps the cart; an empty cart keeps nothing. A full device costs the draft, never the sale. */
  static save(userId: string, draft: CartDraft): void {
    try {
      if (draft.lines.length === 0) CartDrafts.storage.remove(PREFIX + userId);
      else CartDrafts.storage.write(PREFIX + userId, JSON.stringify(draft));
    } catch (err) {
      AppLog.warn("cart draft not kept", { error: err instanceof Error ? err.name : typeof err });
    }
  }

  /** Drops the cart and the id its sale was sent under. */
  static clear(userId: string): void {
    CartDrafts.dropLines(userId);
    CartDrafts.forgetSaleId(userId);
  }

  /** Drops the cart's lines, keeping the id its sale was sent under. */
  static dropLines(userId: string): void {
    try {
      CartDrafts.storage.remove(PREFIX + userId);
    } catch (err) {
      AppLog.warn("cart draft not cleared", { error: err instanceof Error ? err.name : typeof err });
    }
  }

  /**
   * The id the user's open cart was sent to the server under, until the server is known to have
   * it or the cart is dropped: whatever the cart becomes, its sale is one sale.
   */
  static saleId(userId: string): string | null {
    return CartDrafts.readId(SALE_ID_PREFIX + userId);
  }

  static keepSaleId(userId: string, id: string): void {
    CartDrafts.writeId(SALE_ID_PREFIX + userId, id);
  }

  static forgetSaleId(userId: string): void {
    CartDrafts.writeId(SALE_ID_PREFIX + userId, null);
  }

  /** The id of a dropped cart whose sale the server may hold, until the server says whether it does. */
  static givenUpSaleId(userId: string): string | null {
    return CartDrafts.readId(GIVEN_UP_PREFIX + userId);
  }

  /** The open cart's id becomes a dropped cart's: the next cart is a sale of its own. */
  static giveUpSaleId(userId: string): void {
    const id = CartDrafts.saleId(userId);
    if (id !== null) CartDrafts.writeId(GIVEN_UP_PREFIX + userId, id);
    CartDrafts.forgetSaleId(userId);
  }

  static forgetGivenUpSaleId(userId: string): void {
    CartDrafts.writeId(GIVEN_UP_PREFIX + userId, null);
  }

  private static readId(key: string): string | null {
    const held = saleIds.get(key);
    if (held !== undefined) return held;
    try {
      const kept = CartDrafts.storage.read(key);
      if (kept !== null) saleIds.set(key, kept);
      return kept;
    } catch (err) {
      AppLog.warn("cart sale id unreadable", { error: err instanceof Error ? err.name : typeof err });
      return null;
    }
  }

  private static writeId(key: string, id: string | null): void {
    if (id === null) saleIds.delete(key);
    else saleIds.set(key, id);
    try {
      if (id === null) CartDrafts.storage.remove(key);
      else CartDrafts.storage.write(key, id);
    } catch (err) {
      AppLog.warn(id === null ? "cart sale id not dropped" : "cart sale id not kept", { error: err instanceof Error ? err.name : typeof err });
    }
  }
}
