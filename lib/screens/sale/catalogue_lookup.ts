import type { Product } from "../../models/product";

/** A catalogue's products by id, by lower-cased barcode and by lower-cased name, the first of each kept. */
interface Lookup {
  byId: Map<Product["id"], Product>;
  byBarcode: Map<string, Product>;
  byName: Map<string, Product>;
}

// Made once per loaded catalogue: a scan then finds its product without reading every other one.
const lookups = new WeakMap<readonly Product[], Lookup>();

function lookupOf(catalogue: readonly Product[]): Lookup {
  let lookup = lookups.get(catalogue);
  if (lookup !== undefined) return lookup;
  lookup = { byId: new Map(), byBarcode: new Map(), byName: new Map() };
  for (const p of catalogue) {
    if (!lookup.byId.has(p.id)) lookup.byId.set(p.id, p);
    const barcode = (p.barcode ?? "").toLowerCase();
    if (!lookup.byBarcode.has(barcode)) lookup.byBarcode.set(barcode, p);
    const name = p.name.toLowerCase();
    if (!lookup.byName.has(name)) lookup.byName.set(name, p);
  }
  lookups.set(catalogue, lookup);
  return lookup;
}

/** Makes the lookup of a catalogue just loaded, so the first scan of a sale does not wait for it. */
export function prepareLookup(catalogue: readonly Product[]): void {
  lookupOf(catalogue);
}

export const productWithId = (catalogue: readonly Product[], id: Product["id"]): Product | undefined => lookupOf(catalogue).byId.get(id);

/** `needle` is lower-cased already; "" is the barcode of every product without one. */
export const productWithBarcode = (catalogue: readonly Product[], needle: string): Product | undefined => lookupOf(catalogue).byBarcode.get(needle);

/** `needle` is lower-cased already. */
export const productNamed = (catalogue: readonly Product[], needle: string): Product | undefined => lookupOf(catalogue).byName.get(needle);
