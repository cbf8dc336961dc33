/*
 * Draws the panel of products found for the typed text, or one line of text when nothing was
 * found. A tap on a row hands that row's product to `onPick`, and the list keeps no state of its
 * own. The exported component wraps the plain list in `memo` with its own comparison, so a new
 * array holding the same products draws nothing.
 */
import { memo } from "react";
import AddCircleIcon from "@mui/icons-material/AddCircleOutlined";
import type { Product } from "../../models/product";
import { BRAND_BLUE, INK } from "../../theme";
import { NAME_WRAPS_RULES } from "../common/name_text";
import { BARE_BUTTON, css, cx } from "../common/static_css";
import { suggestionDetail } from "./sale_cart_add";

// Drawn at every pause in typing: plain elements with class names made once.
const PANEL = css({
  marginTop: 8,
  maxHeight: "min(320px, 35dvh)",
  overflowY: "auto",
  background: "#ffffff",
  border: `1px solid ${INK.divider}`,
  borderRadius: 12,
});
const NO_MATCH = css({ margin: 0, padding: 16, fontSize: 19, color: INK.secondary });
const LIST = css({ listStyle: "none", margin: 0, padding: 0 });
/**
 * The focus outline is drawn 2px inside the row, because the panel scrolls its overflow and would
 * cut off an outline around the outside.
 */
const ROW = cx(BARE_BUTTON, css({
  display: "flex",
  alignItems: "center",
  gap: 8,
  width: "100%",
  minHeight: 64,
  padding: "8px 16px",
  textAlign: "left",
  "&:active": { background: "rgba(21,87,214,0.12)" },
  "&:focus-visible": { outline: `2px solid ${BRAND_BLUE}`, outlineOffset: -2 },
}));
/**
 * Without `minWidth: 0` a flex child will not shrink below its content, and a long unbroken name
 * could push the icon out of the row.
 */
const TEXT = css({ flex: 1, minWidth: 0 });
const NAME = css({ ...NAME_WRAPS_RULES, display: "block", fontSize: 19, fontWeight: 700 });
const DETAIL = css({ display: "block", fontSize: 16, color: INK.secondary, whiteSpace: "pre-wrap" });
const ICON = css({ color: BRAND_BLUE });

/**
 * Compares the objects themselves, in order: [a, b] equals another array of a and b, but not [b,
 * a]. A product replaced by a new object counts as a change even under the same id, so its row is
 * drawn with the new details.
 */
const sameProducts = (a: readonly Product[], b: readonly Product[]) => a.length === b.length && a.every((p, i) => p === b[i]);

/**
 * Products matching the search, each a tap away from the cart. Drawn again only when the matches
 * change: a person's next letter mostly keeps the same eight.
 */
function SuggestionList({
  found,
  noMatchText,
  onPick,
}: {
  found: readonly Product[];
  noMatchText: string;
  onPick: (product: Product) => void;
}) {
  return (
    <div className={PANEL}>
      {found.length === 0 ? (
        <p className={NO_MATCH}>{noMatchText}</p>
      ) : (
        <ul className={LIST} aria-label="Suggestions">
          {found.map((p) => (
            <li key={p.id}>
              <button type="button" className={ROW} onClick={() => onPick(p)}>
                <span className={TEXT}>
                  <span className={NAME}>{p.name}</span>
                  <span className={DETAIL}>{suggestionDetail(p)}</span>
                </span>
                <AddCircleIcon className={ICON} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * `onPick` is compared by identity, so a caller passing a new function each time loses the saving.
 * A prop added to the list must be added here too, or a change of it alone will not be drawn.
 */
export const Suggestions = memo(
  SuggestionList,
  (before, after) => before.onPick === after.onPick && before.noMatchText === after.noMatchText && sameProducts(before.found, after.found),
);
