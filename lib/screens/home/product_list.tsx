import { memo, useCallback, useRef } from "react";
import Box from "@mui/material/Box";
import { useVirtualizer } from "@tanstack/react-virtual";
import { AppConfig } from "../../config";
import type { Product } from "../../models/product";
import { DepositCard, ProductCard } from "./product_cards";

const GAP_PX = 12;
// First guesses only; each card is measured once drawn.
const STANDARD_CARD_PX = 104;
const DEPOSIT_CARD_PX = 230;

const LIST_SX = { height: "100%", overflowY: "auto", px: 2, py: 1.5, contain: "strict" } as const;
// Plain styles, not `sx`: each key moves these rows, and a style object costs no style sheet work.
const ROW_STYLE = { position: "absolute", top: 0, left: 0, width: "100%", contain: "layout paint" } as const;

/** One card, drawn again only when its product changes. */
const ProductRow = memo(function ProductRow({ product, tap }: { product: Product; tap: (product: Product) => void }) {
  return product.hasDepositStock ? (
    <DepositCard product={product} onTap={() => tap(product)} />
  ) : (
    <ProductCard product={product} lowStockThreshold={AppConfig.lowStockThreshold} onTap={() => tap(product)} />
  );
});

/**
 * A tab's products as a scrolling list that draws only the cards on screen (a catalogue runs to
 * thousands), so a key typed in the search or a tab switch costs a few cards, not all of them.
 */
export function ProductList({ items, onTap }: { items: readonly Product[]; onTap: (product: Product) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const tapNow = useRef(onTap);
  tapNow.current = onTap;
  const tap = useCallback((product: Product) => tapNow.current(product), []);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (items[index]?.hasDepositStock ? DEPOSIT_CARD_PX : STANDARD_CARD_PX),
    getItemKey: (index) => items[index]!.id,
    gap: GAP_PX,
    overscan: 4,
  });

  return (
    <Box ref={scroller} data-testid="product-list" sx={LIST_SX}>
      <div style={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} style={{ ...ROW_STYLE, transform: `translateY(${row.start}px)` }}>
            <ProductRow product={items[row.index]!} tap={tap} />
          </div>
        ))}
      </div>
    </Box>
  );
}
