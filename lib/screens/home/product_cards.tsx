/*
 * Draws the two kinds of product card in the catalogue: one with a single retail price, one with
 * deposits and several price tiles. Wording, tones and tiles are worked out by products_view; the
 * cards only place them. What varies between cards is written as data attributes that fixed class
 * names select on, so no styles are made while drawing. Each card is one button, and a tap
 * anywhere on it calls onTap.
 */
import type { Product } from "../../models/product";
import { BRAND_BLUE, INK, STATE_COLOURS } from "../../theme";
import { peso } from "../../util/format";
import { glyph, GLYPH_PATHS } from "../common/glyph_css";
import { BARE_BUTTON, css, cx } from "../common/static_css";
import { NAME_WRAPS_RULES } from "../common/name_text";
import { depositCardView, depositStockState, stockState, type PriceTile, type Tone } from "./products_view";

// Plain elements and class names made once, icons painted by CSS: a search key mounts a screenful
// of these cards, and MUI's Card, ripple, icons and `sx` cost more to draw than the rest of that key.
const TONES: readonly Tone[] = ["done", "warning", "refused"];
/**
 * Shared by the cards and the plain tiles.
 */
const QUIET_BORDER = `1px solid ${INK.divider}`;
// The theme's body spacing, in em so that it scales with each text's own size.
const SPACING = { letterSpacing: "0.00938em" } as const;

/**
 * The contents are spans set to display as blocks, because HTML allows only phrasing content
 * inside a button. Hover shading is limited to devices that can hover, so a tap on a touch screen
 * does not leave a card shaded. The focus outline is 3 pixels wide and offset by -3, so it lies
 * inside the card where a scrolling parent cannot cut it off.
 */
const CARD = cx(BARE_BUTTON, css({
  display: "block",
  width: "100%",
  minHeight: 48,
  padding: 16,
  border: QUIET_BORDER,
  borderRadius: 12,
  backgroundColor: "#ffffff",
  letterSpacing: "inherit",
  textAlign: "left",
  WebkitTapHighlightColor: "transparent",
  touchAction: "manipulation",
  "@media (hover: hover)": { "&:hover": { backgroundColor: "#f5f5f5" } },
  "&:active": { backgroundColor: "#e6e6e6" },
  "&:focus-visible": { outline: `3px solid ${BRAND_BLUE}`, outlineOffset: -3 },
}));
const CHEVRON = glyph(GLYPH_PATHS.chevronRight, INK.text);
const STANDARD_CARD = cx(CARD, css({ display: "flex", alignItems: "center", gap: 8, "&::after": CHEVRON }));
/**
 * Without the zero minimum width, a long unbroken name could push the price or chevron out of the
 * card.
 */
const GROW = css({ display: "block", flex: 1, minWidth: 0 });
const NAME = css({ ...SPACING, ...NAME_WRAPS_RULES, display: "block", fontSize: 21, fontWeight: 700 });
const FACTS = css({ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8, marginTop: 4 });
/**
 * One rule is made per tone, such as &[data-tone="done"]. Adding 26 to a six-digit hex colour sets
 * its alpha to 38 of 255, about 15%, so the theme's colours must keep that form. A tone not in
 * TONES would leave the pill uncoloured.
 */
const PILL = css({
  ...SPACING,
  padding: "2px 10px",
  borderRadius: 999,
  fontSize: 16,
  fontWeight: 700,
  lineHeight: "normal",
  ...Object.fromEntries(TONES.map((tone) => [`&[data-tone="${tone}"]`, { color: STATE_COLOURS[tone], backgroundColor: `${STATE_COLOURS[tone]}26` }])),
});
// A line no taller than the pill's, so a card is as tall with extras as without: a key that swaps
// the cards on screen then moves none of the rows below them.
const EXTRA = css({ ...SPACING, fontSize: 16, lineHeight: "normal", color: INK.secondary });
/**
 * Never shrinks, so a long name wraps and the amount stays whole.
 */
const PRICE = css({ ...SPACING, flexShrink: 0, fontSize: 22, fontWeight: 700, color: BRAND_BLUE });
/**
 * The chevron sits in the heading row here, since the deposit card itself is a block and not a
 * flex row.
 */
const HEAD = css({ display: "flex", alignItems: "center", gap: 8, "&::after": CHEVRON });
/**
 * Pseudo-elements are flex items too, so the row runs icon, name, chevron without extra elements.
 */
const BUTANE_HEAD = cx(HEAD, css({ "&::before": glyph(GLYPH_PATHS.propaneTank, BRAND_BLUE) }));
const DRINK_HEAD = cx(HEAD, css({ "&::before": glyph(GLYPH_PATHS.localDrink, BRAND_BLUE) }));
const HEAD_NAME = cx(GROW, NAME);
const LINE = css({ display: "block", fontWeight: 700 });
const STOCK_LINE = cx(LINE, css({ color: BRAND_BLUE }));
const STOCK_FACTS = cx(FACTS, css({ marginTop: 4 }));
const DEPOSIT_LINE = cx(LINE, css({ color: STATE_COLOURS.warning }));
const TILES = css({ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 8 });
/**
 * React writes a false data attribute as the text "false", so the selector compares the value
 * instead of testing for presence. The left width must follow the border shorthand, which would
 * otherwise reset it to 2 pixels.
 */
const TILE = css({
  display: "block",
  minWidth: 132,
  padding: "8px 12px",
  borderRadius: 24,
  border: QUIET_BORDER,
  '&[data-highlighted="true"]': { border: `2px solid ${BRAND_BLUE}`, borderLeftWidth: 6 },
});
/**
 * The line clamp works only with the box display, vertical orientation and hidden overflow
 * together; a longer label ends after two lines.
 */
const TILE_LABEL = css({
  ...SPACING,
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  fontSize: 14,
  "[data-highlighted='true'] > &": { fontWeight: 700 },
});
const TILE_AMOUNT = css({ ...SPACING, display: "block", fontSize: 17, fontWeight: 700, "[data-highlighted='true'] > &": { fontSize: 21 } });

/** One standard product: name, stock pill, extras, retail price. */
export function ProductCard({ product, lowStockThreshold, onTap }: { product: Product; lowStockThreshold: number; onTap: () => void }) {
  // Gives both the pill's words and its tone, so the two cannot disagree.
  const state = stockState(product, lowStockThreshold);
  return (
    <button type="button" data-testid="product-card" className={STANDARD_CARD} onClick={onTap}>
      <span className={GROW}>
        <span className={NAME}>{product.name}</span>
        <span className={FACTS}>
          <span data-testid="stock-pill" data-tone={state.tone} className={PILL}>
            {state.text}
          </span>
          {product.allowFractions && <span className={EXTRA}>sold by half or quarter</span>}
          {product.sellsInBulk && <span className={EXTRA}>= {product.bulkBreakdown}</span>}
        </span>
      </span>
      <span data-testid="price" className={PRICE}>
        {peso(product.price)}
      </span>
    </button>
  );
}

function PriceTileBox({ tile }: { tile: PriceTile }) {
  return (
    <span data-testid="price-tile" data-highlighted={tile.highlighted} className={TILE}>
      <span className={TILE_LABEL}>{tile.label}</span>
      <span className={TILE_AMOUNT}>{peso(tile.amount)}</span>
    </span>
  );
}

/** One butane or drink product: its pools, deposits out, and price tiles. */
export function DepositCard({ product, lowStockThreshold, onTap }: { product: Product; lowStockThreshold: number; onTap: () => void }) {
  // A missing deposit line is left out altogether. Tiles are keyed by label, so one product's
  // labels must differ.
  const view = depositCardView(product);
  // Can be empty, unlike the standard card's state; the stock line then stands without a pill.
  const state = depositStockState(product, lowStockThreshold);
  return (
    <button type="button" data-testid="deposit-card" className={CARD} onClick={onTap}>
      <span className={product.isSoftdrink ? DRINK_HEAD : BUTANE_HEAD}>
        <span className={HEAD_NAME}>{product.name}</span>
      </span>
      <span className={STOCK_FACTS}>
        {state && (
          <span data-testid="stock-pill" data-tone={state.tone} className={PILL}>
            {state.text}
          </span>
        )}
        <span data-testid="stock-line" className={STOCK_LINE}>
          {view.stockLine}
        </span>
      </span>
      {view.depositLine && (
        <span data-testid="deposit-line" className={DEPOSIT_LINE}>
          {view.depositLine}
        </span>
      )}
      <span className={TILES}>
        {view.tiles.map((tile) => (
          <PriceTileBox key={tile.label} tile={tile} />
        ))}
      </span>
    </button>
  );
}
