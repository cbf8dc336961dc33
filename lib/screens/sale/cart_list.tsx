import { memo, useEffect, useRef } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { CartItem } from "../../models/cart_item";
import { afterPaint } from "../common/after_paint";
import { css } from "../common/static_css";
import type { Product } from "../../models/product";
import { type Cart, newestFirst, refundLedgerKey } from "./sale_cart";
import { type ContainerBox, containerBoxes } from "./sale_cart_edits";
import { CartRow, DepositCartRow, type LineActions } from "./sale_cart_rows";

// The list's size comes from the screen, never from its cards: a changed card lays out only itself.
const LIST = css`
  flex: 1;
  min-height: 0;
  overflow-y: auto;
  padding: 12px 16px;
  display: flex;
  flex-direction: column;
  gap: 12px;
  contain: strict;
  & > * {
    flex-shrink: 0;
    contain: layout paint;
  }
`;

/** A standard line's card depends on its line alone: drawn again only when that line changes. */
const StandardLine = memo(function StandardLine({ line, actionsFor }: { line: CartItem; actionsFor: (line: CartItem) => LineActions }) {
  return <CartRow line={line} actions={actionsFor(line)} />;
});

const sameBox = (a: ContainerBox, b: ContainerBox | undefined) =>
  b !== undefined && a.value === b.value && a.label === b.label && a.ticked === b.ticked && a.blockReason === b.blockReason;
const sameBoxes = (a: ContainerBox[], b: ContainerBox[]) => a.length === b.length && a.every((box, i) => sameBox(box, b[i]));

interface DepositLineProps {
  line: CartItem;
  isReturn: boolean;
  boxes: ContainerBox[];
  actionsFor: (line: CartItem) => LineActions;
}

/** A deposit line's boxes hang on the whole cart: its card is drawn again only when they or the line change. */
const DepositLine = memo(
  function DepositLine({ line, isReturn, boxes, actionsFor }: DepositLineProps) {
    return <DepositCartRow line={line} isReturn={isReturn} boxes={boxes} actions={actionsFor(line)} />;
  },
  (before: DepositLineProps, after: DepositLineProps) =>
    before.line === after.line && before.isReturn === after.isReturn && before.actionsFor === after.actionsFor && sameBoxes(before.boxes, after.boxes),
);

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
    // A frame later, when layout is ready anyway: the newest line, at the top, is mostly in sight already.
    return afterPaint(() => {
      const area = list.current;
      const card = area?.querySelector(`[data-seq="${inView.seq}"]`);
      if (!area || !card) return;
      const shown = area.getBoundingClientRect();
      const box = card.getBoundingClientRect();
      if (box.top < shown.top || box.bottom > shown.bottom) card.scrollIntoView({ block: "nearest" });
    });
  }, [inView]);

  const empty = cart.length === 0;
  return (
    <div ref={list} data-testid="cart" className={LIST}>
      {loading && empty ? (
        <Box sx={{ m: "auto" }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : empty ? (
        <Typography sx={{ m: "auto", color: "text.secondary", textAlign: "center" }}>Scan or search an item to start the sale.</Typography>
      ) : (
        newestFirst(cart).map((line) =>
          line.butaneType !== null ? (
            <DepositLine
              key={line.seq}
              line={line}
              isReturn={refundLedgerKey(line.butaneType) !== null}
              boxes={containerBoxes(cart, products, line)}
              actionsFor={actionsFor}
            />
          ) : (
            <StandardLine key={line.seq} line={line} actionsFor={actionsFor} />
          ),
        )
      )}
    </div>
  );
});
