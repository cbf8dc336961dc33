/**
 * A fresh token put beside the history generations by every write of the box "products", in the
 * same transaction: the backup worker, holding the token it read with the products, can tell in
 * its own write that nobody changed the catalogue since, without reading it all again.
 */
export const PRODUCTS_WRITTEN_KEY = "products:written";

export function productsWrittenToken(): string {
  return crypto.randomUUID();
}
