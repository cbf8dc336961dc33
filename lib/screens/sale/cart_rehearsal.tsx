import { useEffect, useState } from "react";
import type { CartItem } from "../../models/cart_item";
import { Product } from "../../models/product";
import { afterPaint } from "../common/after_paint";
import { css } from "../common/static_css";
import type { LineActions } from "./sale_cart_rows";
import { CartRow } from "./sale_cart_rows";
import { add, exact } from "./sale_cart_add";

// Laid out and painted like a card of the list, and never seen, heard or reached. A layer that
// may fade in is painted even while fully transparent; a hidden one is not, and the first scan
// then paid for its icons' first drawing.
const STAGE = css({
  position: "fixed",
  top: 0,
  left: 0,
  width: 600,
  opacity: 0,
  willChange: "opacity",
  pointerEvents: "none",
  contain: "layout paint",
});

/** A product with every part a first scan's card draws: price, fractions, a peso amount in every size. */
const SAMPLE = new Product({
  id: "rehearsal",
  name: "Sample 0123456789",
  barcode: "0123456789",
  price: 1234.56,
  quantity: 5,
  category: null,
  allowFractions: true,
  kind: "standard",
  butane: null,
  isCigarette: false,
  bulkPrices: {},
  wholesalePrices: {},
});
const SAMPLE_CATALOGUE = [SAMPLE];

/** The line a scan of the sample makes, found and added the way a scan does it. */
function sampleLine(): CartItem {
  const found = exact(SAMPLE_CATALOGUE, SAMPLE.barcode!)!;
  return add([], SAMPLE_CATALOGUE, found).cart[0]!;
}

const NOTHING = () => {};
const NO_ACTIONS: LineActions = {
  plus: NOTHING,
  minus: NOTHING,
  remove: NOTHING,
  editQuantity: NOTHING,
  editPrice: NOTHING,
  setUnit: NOTHING,
  setPortion: NOTHING,
  setWholesale: NOTHING,
  tapContainer: NOTHING,
};

/**
 * A cart card drawn once, unseen, in the frame after the sale screen first shows, and taken away in
 * the next. The browser works out a card's styles, its fonts' shapes and its icons on first use,
 * and the first scan after a start paid for all of it: about twice a steady scan.
 */
export function CartRehearsal() {
  const [stage, setStage] = useState<"waiting" | "drawn" | "done">("waiting");
  useEffect(() => {
    if (stage === "done") return;
    return afterPaint(() => setStage(stage === "waiting" ? "drawn" : "done"));
  }, [stage]);
  if (stage !== "drawn") return null;
  return (
    <div className={STAGE} aria-hidden inert>
      <CartRow line={sampleLine()} actions={NO_ACTIONS} rehearsal />
    </div>
  );
}
