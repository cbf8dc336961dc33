import type { Product } from "../../models/product";
import { catalogueIndexOf, lowerTextOf, type CatalogueIndex } from "../../services/store/catalogue";

// A list the store's catalogue gave out brings its own lookups; any other (the server's, a test's)
// gets them made once, so a scan finds its product without reading every other one.
type Lookup = Pick<CatalogueIndex, "withId" | "withBarcode" | "named">;
const made = new WeakMap<readonly Product[], Lookup>();

function indexOf(catalogue: readonly Product[]): Lookup {
  const given = catalogueIndexOf(catalogue) ?? made.get(catalogue);
  if (given !== undefined) return given;
  const byId = new Map<Product["id"], Product>();
  const byBarcode = new Map<string, Product>();
  const byName = new Map<string, Product>();
  for (const p of catalogue) {
    const text = lowerTextOf(p);
    if (!byId.has(p.id)) byId.set(p.id, p);
    if (text.barcode !== "" && !byBarcode.has(text.barcode)) byBarcode.set(text.barcode, p);
    if (!byName.has(text.name)) byName.set(text.name, p);
  }
  const index: Lookup = { withId: (id) => byId.get(id), withBarcode: (n) => byBarcode.get(n), named: (n) => byName.get(n) };
  made.set(catalogue, index);
  return index;
}

/** Makes the lookups of a catalogue just loaded, so the first scan of a sale does not wait for them. */
export function prepareLookup(catalogue: readonly Product[]): void {
  indexOf(catalogue);
}

export const productWithId = (catalogue: readonly Product[], id: Product["id"]): Product | undefined => indexOf(catalogue).withId(id);

/** `needle` is lower-cased already; a product without a barcode is never found by one. */
export const productWithBarcode = (catalogue: readonly Product[], needle: string): Product | undefined => indexOf(catalogue).withBarcode(needle);

/** `needle` is lower-cased already. */
export const productNamed = (catalogue: readonly Product[], needle: string): Product | undefined => indexOf(catalogue).named(needle);
