import { memo, useCallback, useRef } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { AppConfig } from "../../config";
import type { Product } from "../../models/product";
import { useScreenShown } from "../common/screen_stack";
import { css } from "../common/static_css";
import { useSteadyCallback } from "../common/steady_callback";
import { DepositCard, ProductCard } from "./product_cards";

const GAP_PX = 12;
// First guesses only, each card is measured once drawn; a guess that is right moves no other card.
const STANDARD_CARD_PX = 92;
const DEPOSIT_CARD_PX = 179;
// One card drawn beyond each edge: a key that changes the list redraws little past the screen.
const OVERSCAN = 1;

// Class names made once, not `sx`: each key draws the list again. The virtualizer itself writes each
// row's offset and the track's height, so a card measured other than guessed costs no second draw;
// it writes `top`, not a 3D transform, which would give every row a compositor layer of its own.
const LIST = css({ height: "100%", overflowY: "auto", padding: "12px 16px", contain: "strict" });
const TRACK = css({ position: "relative", width: "100%" });
const ROW = css({ position: "absolute", top: 0, left: 0, width: "100%", contain: "layout paint" });

/** One card, drawn again only when its product changes. */
const ProductRow = memo(function ProductRow({ product, tap }: { product: Product; tap: (product: Product) => void }) {
  return product.hasDepositStock ? (
    <DepositCard product={product} lowStockThreshold={AppConfig.lowStockThreshold} onTap={() => tap(product)} />
  ) : (
    <ProductCard product={product} lowStockThreshold={AppConfig.lowStockThreshold} onTap={() => tap(product)} />
  );
});

/**
 * A tab's products as a scrolling list that draws only the cards on screen (a catalogue runs to
 * thousands), so a key typed in the search or a tab switch costs a few cards, not all of them.
 * `length` may run past `items` while the rest are still being found; those places stay empty.
 */
export function ProductList({ items, length, onTap }: { items: readonly Product[]; length: number; onTap: (product: Product) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const tap = useSteadyCallback(onTap);
  // Under another screen the list lets go of its scroller: it keeps its cards and what it measured,
  // and measures nothing until it is shown again.
  const shown = useScreenShown();
  // A tab holds one kind of card. Places are kept by position and worked out again only when the
  // count changes: a sale that changed a few products' stock moves no card, so none is placed anew.
  const guess = items[0]?.hasDepositStock ? DEPOSIT_CARD_PX : STANDARD_CARD_PX;
  const estimateSize = useCallback(() => guess, [guess]);

  const virtualizer = useVirtualizer({
    count: length,
    getScrollElement: () => (shown ? scroller.current : null),
    estimateSize,
    gap: GAP_PX,
    overscan: OVERSCAN,
    directDomUpdates: true,
    directDomUpdatesMode: "position",
  });

  return (
    <div ref={scroller} data-testid="product-list" className={LIST}>
      <div ref={virtualizer.containerRef} className={TRACK}>
        {virtualizer.getVirtualItems().map((row) => {
          const product = items[row.index];
          return (
            product && (
              <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} className={ROW}>
                <ProductRow product={product} tap={tap} />
              </div>
            )
          );
        })}
      </div>
    </div>
  );
}
