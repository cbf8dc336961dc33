/**
 * An edit of a product marked deleted since its editor opened (deleted on another tablet, or a copy
 * the server refused): storing it would change a record no list shows, so it is refused instead.
 */
export class ProductGone extends Error {
  constructor(readonly productId: string) {
    super(`The product ${productId} is deleted`);
    this.name = "ProductGone";
  }
}
