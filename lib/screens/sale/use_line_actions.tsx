/*
 * Turns a cart line into the set of actions its card's buttons call. Each action works out an
 * outcome from the cart as it is at that moment and hands it to `apply`, so nothing here writes
 * the cart directly. The two edits that open a dialog wait for its answer first, then read the
 * cart again. What the cards receive is a thin wrapper that finds the current actions on each tap,
 * which lets the wrapper stay the same function while products and callbacks change.
 */
import { useCallback, type ReactNode } from "react";
import type { CartItem } from "../../models/cart_item";
import type { Product } from "../../models/product";
import type { CloseWith } from "../common/ask_dialog";
import { QuantityDialog } from "../common/quantity_dialog";
import { useSteadyCallback } from "../common/steady_callback";
import { PriceDialog } from "./line_edit_dialogs";
import { type Cart, type Outcome, remove } from "./sale_cart";
import { minus, plus } from "./sale_cart_add";
import { AppLog } from "../../services/app/log";
import { AppSession } from "../../services/app/session";
import { lowerPriceRefused } from "./price_approval";
import { PriceApprovalDialog } from "./price_approval_dialog";
import { belowOwnPrice, ownPriceShown, priceDialogFor, setLineUnit, setPortion, setTypedPrice, setTypedQuantity, setWholesale, tapContainerBox } from "./sale_cart_edits";
import type { LineActions } from "./sale_cart_rows";

interface LineActionArgs {
  /**
   * Read through the ref at the time of use, never copied before a wait, so an outcome is built on
   * the newest cart.
   */
  cartRef: { readonly current: Cart };
  products: readonly Product[];
  apply: (outcome: Outcome) => void;
  /**
   * Settles with null when the dialog closes without an answer, which the edits below take as
   * "change nothing".
   */
  ask: <T>(render: (close: CloseWith<T>) => ReactNode) => Promise<T | null>;
  mounted: { readonly current: boolean };
}

/** What each cart card's buttons do to its line: the steps, chips, price and quantity dialogs, and removing it. */
export function useLineActions({ cartRef, products, apply, ask, mounted }: LineActionArgs): (line: CartItem) => LineActions {
  const lineActions = (line: CartItem): LineActions => ({
    plus: () => apply(plus(cartRef.current, products, line)),
    minus: () => apply(minus(cartRef.current, line)),
    remove: () => apply({ cart: remove(cartRef.current, line), flash: null }),
    setUnit: (unit) => apply(setLineUnit(cartRef.current, products, line, unit)),
    setPortion: (portion) => apply(setPortion(cartRef.current, line, portion)),
    setWholesale: (on) => apply(setWholesale(cartRef.current, line, on)),
    tapContainer: (value) => apply(tapContainerBox(cartRef.current, products, line, value)),
    editQuantity: async () => {
      const typed = await ask<number>((close) => <QuantityDialog name={line.product.name} current={line.quantity} onClose={close} />);
      // Compared with null rather than tested for truth, because a typed 0 is an answer and must
      // reach `setTypedQuantity`.
      if (typed !== null && mounted.current) apply(setTypedQuantity(cartRef.current, products, line, typed));
    },
    editPrice: async () => {
      const fields = priceDialogFor(line);
      const typed = await ask<number>((close) => <PriceDialog {...fields} onClose={close} />);
      // The screen may have gone while the dialog was open, so each wait is followed by its own
      // look at `mounted`.
      if (typed === null || !mounted.current) return;
      // Only a price below the line's own needs another person's consent, and an admin who is
      // signed in is not asked.
      if (belowOwnPrice(line, typed) && !AppSession.isAdmin) {
        const own = ownPriceShown(line);
        const admin = await ask<string>((close) => <PriceApprovalDialog typed={typed} own={own} onClose={close} />);
        if (!mounted.current) return;
        // No approval: the cart goes through unchanged, and only the message tells the cashier why
        // the price stayed.
        if (admin === null) return apply({ cart: cartRef.current, flash: { text: lowerPriceRefused(own), tone: "refused" } });
        // The owner can later see who let an item go for less.
        AppLog.info("price below the item's own allowed", { admin, item: line.product.name, price: typed, own });
      }
      // Reached by three ways: a price not below the own one, a signed-in admin, or an approval
      // just given. The cart is read only now, after up to two dialogs.
      apply(setTypedPrice(cartRef.current, line, typed));
    },
  });

  // One function for the cart's whole life, so typing in the search field never redraws the cards.
  // Each action looks up the screen as it is when tapped, so a card drawn before a reload never acts on old stock.
  const lineActionsNow = useSteadyCallback(lineActions);
  // The wrappers must call `now()` inside each action. Calling it once outside would tie a card to
  // the products and callbacks of the draw that made it.
  return useCallback((line: CartItem): LineActions => {
    const now = () => lineActionsNow(line);
    return {
      plus: () => now().plus(),
      minus: () => now().minus(),
      remove: () => now().remove(),
      editQuantity: () => now().editQuantity(),
      editPrice: () => now().editPrice(),
      setUnit: (unit) => now().setUnit(unit),
      setPortion: (portion) => now().setPortion(portion),
      setWholesale: (on) => now().setWholesale(on),
      tapContainer: (value) => now().tapContainer(value),
    };
  }, [lineActionsNow]);
}
