import { ButaneType } from "../../models/butane";
import { CartItem } from "../../models/cart_item";
import type { Product } from "../../models/product";
import type { CartDraft, CartDraftLine } from "../../services/store/cart_drafts";
import { peso } from "../../util/format";
import { type Cart, total, withLine } from "./sale_cart";
import { currentTime } from "../../models/store_records";

/** The cart as a draft keeps it, in cart order. */
export function draftOf(cart: Cart, now: Date = currentTime()): CartDraft {
  return {
    saved_at: now.toISOString(),
    lines: cart.map((line) => ({
      product_id: line.product.id,
      butane_type: line.butaneType?.name ?? null,
      bulk_unit: line.bulkUnit?.key ?? null,
      quantity: line.quantity,
      portion: line.portion,
      wholesale: line.wholesale,
      units_per: line.unitsPer,
      unit_price: line.unitPrice,
    })),
  };
}

function lineFrom(kept: CartDraftLine, catalogue: readonly Product[]): CartItem | null {
  const product = catalogue.find((p) => p.id === kept.product_id);
  if (!product) return null;
  if (product.hasDepositStock !== (kept.butane_type !== null)) return null;
  const butaneType = kept.butane_type === null ? null : ButaneType.values.find((t) => t.name === kept.butane_type);
  const bulkUnit = kept.bulk_unit === null ? null : product.bulkUnits.find((u) => u.key === kept.bulk_unit);
  if (butaneType === undefined || bulkUnit === undefined) return null;
  const line = new CartItem(product, { butaneType, bulkUnit });
  return withLine(line, {
    quantity: kept.quantity,
    portion: kept.portion,
    wholesale: kept.wholesale,
    unitsPer: kept.units_per,
    unitPrice: kept.unit_price,
  });
}

/**
 * The kept cart built again on today's catalogue, in its order. Lines whose product is gone,
 * or has changed kind or selling units, are left out and counted.
 */
export function cartFromDraft(draft: CartDraft, catalogue: readonly Product[]): { cart: Cart; dropped: number } {
  const cart: CartItem[] = [];
  for (const kept of draft.lines) {
    const line = lineFrom(kept, catalogue);
    if (line) cart.push(line);
  }
  return { cart, dropped: draft.lines.length - cart.length };
}

/** What the offer to continue says about the kept cart. */
export function draftSummary(cart: Cart, dropped: number): string {
  const lines = `${cart.length} ${cart.length === 1 ? "line" : "lines"}, ${peso(total(cart))}`;
  if (dropped === 0) return lines;
  return `${lines} (${dropped} ${dropped === 1 ? "item is" : "items are"} no longer in the catalogue)`;
}
