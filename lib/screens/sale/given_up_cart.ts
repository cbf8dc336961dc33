import type { StoreRecord } from "../../models/store_records";
import { AppLog } from "../../services/app/log";
import { CartDrafts } from "../../services/store/cart_drafts";
import { earlierSaleShown } from "./earlier_sale";

/**
 * A cart the cashier gave up: answers the sale an unanswered send of it recorded, if the server
 * says it holds one. Until the server has answered, the id that send went under is kept apart:
 * the next cart goes out under an id of its own, and is never answered with this cart's sale.
 */
export async function giveUpCart(userId: string, recordedForCart: () => Promise<StoreRecord | null>): Promise<StoreRecord | null> {
  let earlier: StoreRecord | null;
  try {
    earlier = await recordedForCart();
  } catch (err) {
    AppLog.error("could not ask whether a dropped cart was recorded", err);
    CartDrafts.dropLines(userId);
    CartDrafts.giveUpSaleId(userId);
    return null;
  }
  CartDrafts.clear(userId);
  return earlier;
}

/** The words that tell the cashier a dropped cart had in fact been saved, once the server says so. */
export function givenUpSaleWords(sale: StoreRecord): string {
  return `A cart given up earlier had been saved before the connection dropped: ${earlierSaleShown(sale, null).doneText(null)}`;
}
