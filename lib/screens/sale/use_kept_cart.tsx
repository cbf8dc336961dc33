import { useCallback, useEffect, useRef, type ReactNode } from "react";
import { onAppLeave } from "../../platform/lifecycle";
import type { Product } from "../../models/product";
import { CartDrafts } from "../../services/store/cart_drafts";
import type { CloseWith } from "../common/ask_dialog";
import { afterPaint } from "../common/after_paint";
import { cartFromDraft, draftOf, draftSummary } from "./cart_draft";
import type { Cart } from "./sale_cart";
import { ContinueSaleDialog } from "./sale_leave_dialogs";

interface KeptCartArgs {
  userId: string;
  ask: <T>(render: (close: CloseWith<T>) => ReactNode) => Promise<T | null>;
  mounted: { readonly current: boolean };
  cart: Cart;
  cartRef: { current: Cart };
  savingRef: { readonly current: boolean };
  setCart: (cart: Cart) => void;
}

/**
 * The open cart kept on the device: offered back once when the sale opens, then written as it
 * changes, so a reload or a killed tab does not lose it.
 */
export function useKeptCart({ userId, ask, mounted, cart, cartRef, savingRef, setCart }: KeptCartArgs) {
  // The kept cart is offered once, before the cart may overwrite it.
  const draftDecided = useRef(false);
  const draftOffer = useRef<Promise<void> | null>(null);

  // Asked once; a second opening (a remount) waits on the same answer.
  const offerDraft = useCallback(
    (catalogue: readonly Product[]) =>
      (draftOffer.current ??= (async () => {
        const kept = CartDrafts.load(userId);
        const restored = kept ? cartFromDraft(kept, catalogue) : null;
        if (restored && restored.cart.length > 0) {
          const go = await ask<boolean>((close) => <ContinueSaleDialog summary={draftSummary(restored.cart, restored.dropped)} onClose={close} />);
          if (!mounted.current) return;
          // Back on the offer keeps the sale: nothing is dropped without a tap that says so.
          if (go === false) CartDrafts.clear(userId);
          else {
            setCart(restored.cart);
            cartRef.current = restored.cart;
          }
        }
        draftDecided.current = true;
      })()),
    [ask, mounted, userId, cartRef, setCart],
  );

  // The open cart is kept on the device as it changes, so a reload or a killed tab does not lose it.
  useEffect(() => {
    if (!draftDecided.current) return;
    // Written after the frame that shows the change; a later change in the same frame writes instead.
    return afterPaint(() => CartDrafts.save(userId, draftOf(cart)));
  }, [cart, userId]);
  // A reload or a closed tab does not wait for that frame.
  useEffect(
    () => onAppLeave(() => draftDecided.current && !savingRef.current && CartDrafts.save(userId, draftOf(cartRef.current))),
    [userId, cartRef, savingRef],
  );

  return { draftDecided, offerDraft };
}
