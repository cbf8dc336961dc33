import type { Product } from "../../models/product";

/** Whether a product's name, or failing that its barcode, holds `needle` (already lower-cased). */
export function nameOrBarcodeHolds(product: Product, needle: string): boolean {
  return product.name.toLowerCase().includes(needle) || (product.barcode?.toLowerCase().includes(needle) ?? false);
}
