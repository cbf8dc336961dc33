import { AppSession } from "../app/session";
import { CartDrafts } from "../store/cart_drafts";
import { newId } from "../../models/store_records";

/**
 * The id the open cart's sale goes to the server under. It is kept with the cart on the device
 * before the first send and stays through a changed payment, changed lines and a restart, so a
 * send whose answer never came and the cashier's next try are one sale on the server.
 */
export class SaleAttempts {
  private static get userId(): string {
    return AppSession.user?.id ?? "";
  }

  /** The id the open cart was sent under, when a send of it has not been answered as recorded. */
  static sentId(): string | null {
    return CartDrafts.saleId(SaleAttempts.userId);
  }

  static idForCart(): string {
    const kept = CartDrafts.saleId(SaleAttempts.userId);
    if (kept !== null) return kept;
    const id = newId();
    CartDrafts.keepSaleId(SaleAttempts.userId, id);
    return id;
  }

  /** The id of a dropped cart whose sale the server may hold. */
  static givenUpId(): string | null {
    return CartDrafts.givenUpSaleId(SaleAttempts.userId);
  }

  /** The server has answered whether it holds the dropped cart's sale. */
  static letGo(id: string): void {
    if (CartDrafts.givenUpSaleId(SaleAttempts.userId) === id) CartDrafts.forgetGivenUpSaleId(SaleAttempts.userId);
  }

  /** The server has the sale: the next cart is a new sale. */
  static settle(id: string): void {
    if (CartDrafts.saleId(SaleAttempts.userId) === id) CartDrafts.forgetSaleId(SaleAttempts.userId);
  }
}
