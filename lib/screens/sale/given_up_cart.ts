import type { StoreRecord } from "../../models/store_records";
import { AppLog } from "../../services/app/log";
import { CartDrafts } from "../../services/store/cart_drafts";

/**
 * A cart the cashier gave up: answers the sale an unanswered send of it recorded, if the server
 * says it holds one. Until the server has answered, the id that send went under is kept: the next
 * cart goes out under it, so a sale the server took is never taken twice.
 */
export async function giveUpCart(userId: string, recordedForCart: () => Promise<StoreRecord | null>): Promise<StoreRecord | null> {
  let earlier: StoreRecord | null;
  try {
    earlier = await recordedForCart();
  } catch (err) {
    AppLog.error("could not ask whether a dropped cart was recorded", err);
    CartDrafts.dropLines(userId);
    return null;
  }
  CartDrafts.clear(userId);
  return earlier;
}
