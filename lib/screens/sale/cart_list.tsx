import { memo, useEffect, useRef } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { CartItem } from "../../models/cart_item";
import type { Product } from "../../models/product";
import { type Cart, newestFirst, refundLedgerKey } from "./sale_cart";
import { containerBoxes, portionChips, priceButtonText, unitChips, wholesaleRow } from "./sale_cart_edits";
import { CartRow, DepositCartRow, type LineActions } from "./sale_cart_rows";

/** A standard line's card depends on its line alone: drawn again only when that line changes. */
const StandardLine = memo(function StandardLine({ line, actionsFor }: { line: CartItem; actionsFor: (line: CartItem) => LineActions }) {
  return (
    <CartRow
      line={line}
      priceText={priceButtonText(line)}
      unitChips={unitChips(line)}
      portionChips={portionChips(line)}
      wholesale={wholesaleRow(line)}
      actions={actionsFor(line)}
    />
  );
});

/** The line to bring into view: its `seq`, and a count that changes with every add or edit. */
export interface LineInView {
  seq: number;
  change: number;
}

/**
 * The cart's cards, newest first, in a list that scrolls: every card keeps its full height
 * and controls however many lines there are, and the line just added or changed is scrolled into view.
 * Drawn again only when the cart changes, never for a key typed in the search field.
 */
export const CartList = memo(function CartList({
  cart,
  products,
  loading,
  inView,
  actionsFor,
}: {
  cart: Cart;
  products: readonly Product[];
  loading: boolean;
  inView: LineInView | null;
  actionsFor: (line: CartItem) => LineActions;
}) {
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (inView === null) return;
    const area = list.current;
    const card = area?.querySelector(`[data-seq="${inView.seq}"]`);
    if (!area || !card) return;
    const shown = area.getBoundingClientRect();
    const box = card.getBoundingClientRect();
    // Scrolling costs a frame's layout; a line already in sight (the newest, at the top) needs none.
    if (box.top < shown.top || box.bottom > shown.bottom) card.scrollIntoView({ block: "nearest" });
  }, [inView]);

  const empty = cart.length === 0;
  return (
    <Box
      ref={list}
      data-testid="cart"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        px: 2,
        py: 1.5,
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
        // The list's size comes from the screen, never from its cards: a changed card lays out only itself.
        contain: "strict",
        "& > *": { flexShrink: 0, contain: "layout paint" },
      }}
    >
      {loading && empty ? (
        <Box sx={{ m: "auto" }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : empty ? (
        <Typography sx={{ m: "auto", color: "text.secondary", textAlign: "center" }}>Scan or search an item to start the sale.</Typography>
      ) : (
        newestFirst(cart).map((line) =>
          line.butaneType !== null ? (
            <DepositCartRow
              key={line.seq}
              line={line}
              isReturn={refundLedgerKey(line.butaneType) !== null}
              priceText={priceButtonText(line)}
              boxes={containerBoxes(cart, products, line)}
              actions={actionsFor(line)}
            />
          ) : (
            <StandardLine key={line.seq} line={line} actionsFor={actionsFor} />
          ),
        )
      )}
    </Box>
  );
});
