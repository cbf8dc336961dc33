import type { Product } from "../../models/product";
import { lowerTextOf } from "../../services/store/catalogue";

/** The rule itself, on a name and barcode already lower-cased (a barcode-less product's is ""). */
export function lowerNameOrBarcodeHolds(name: string, barcode: string, needle: string): boolean {
  return name.includes(needle) || (barcode !== "" && barcode.includes(needle));
}

/** Whether a product's name, or failing that its barcode, holds `needle` (already lower-cased). */
export function nameOrBarcodeHolds(product: Product, needle: string): boolean {
  const text = lowerTextOf(product);
  return lowerNameOrBarcodeHolds(text.name, text.barcode, needle);
}
