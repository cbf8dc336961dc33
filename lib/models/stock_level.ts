/** How much of a product is on hand to sell, and whether that is at or below the low mark. */
import { DepositTerms } from "./butane";
import type { Product } from "./product";

/** Pieces of a standard product; filled canisters or bottles of a butane or drink product. */
export function onHand(product: Product): number {
  return product.hasDepositStock ? (product.butane?.filled ?? 0) : product.quantity;
}

export function isLow(product: Product, lowStockThreshold: number): boolean {
  return onHand(product) <= lowStockThreshold;
}

/** The words for what is on hand: pieces of standard goods, else the kind's units (bottle, canister). */
export function onHandTerms(product: Product): { unit: string; units: string } {
  if (!product.hasDepositStock) return { unit: "pc", units: "pcs" };
  return DepositTerms.forKind(product.kind, { returnable: product.butane?.returnable ?? true });
}
