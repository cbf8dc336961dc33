import { useEffect, useRef } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { CartItem } from "../../models/cart_item";
import type { Product } from "../../models/product";
import { type Cart, newestFirst, refundLedgerKey } from "./sale_cart";
import { containerBoxes, portionChips, priceButtonText, unitChips, wholesaleRow } from "./sale_cart_edits";
import { CartRow, DepositCartRow, type LineActions } from "./sale_cart_rows";

/** The line to bring into view: its `seq`, and a count that changes with every add or edit. */
export interface LineInView {
  seq: number;
  change: number;
}

/**
 * The cart's cards, newest first, in a list that scrolls: every card keeps its full height
 * and controls however many lines there are, and the line just added or changed is scrolled into view.
 */
export function CartList({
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
    list.current?.querySelector(`[data-seq="${inView.seq}"]`)?.scrollIntoView({ block: "nearest" });
  }, [inView]);

  const empty = cart.length === 0;
  return (
    <Box
      ref={list}
      data-testid="cart"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, py: 1.5, display: "flex", flexDirection: "column", gap: 1.5, "& > *": { flexShrink: 0 } }}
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
            <CartRow
              key={line.seq}
              line={line}
              priceText={priceButtonText(line)}
              unitChips={unitChips(line)}
              portionChips={portionChips(line)}
              wholesale={wholesaleRow(line)}
              actions={actionsFor(line)}
            />
          ),
        )
      )}
    </Box>
  );
}
