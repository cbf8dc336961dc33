import { css, cx } from "./static_css";

/**
 * How a name someone typed is drawn beside amounts: isolated, so whatever script it is in cannot
 * reorder the price next to it, and held to its box, so 80 characters never cover a price or push
 * a button off the screen. The wrapping form breaks anywhere; the cut form ends in an ellipsis.
 * Spread into a card's own class where a name has one.
 */
export const NAME_WRAPS_RULES = { unicodeBidi: "isolate", overflowWrap: "anywhere", minWidth: 0 } as const;
export const NAME_CUT_RULES = {
  unicodeBidi: "isolate",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  minWidth: 0,
  maxWidth: "100%",
} as const;

const NAME_WRAPS = css(NAME_WRAPS_RULES);
const NAME_CUT = css({ ...NAME_CUT_RULES, display: "inline-block", verticalAlign: "bottom" });

/** A name in running text or a title: `<bdi>`, so it stays apart from the words and amounts around it. */
export function NameText({ children, cut = false, className }: { children: string; cut?: boolean; className?: string }) {
  return <bdi className={cx(cut ? NAME_CUT : NAME_WRAPS, className)}>{children}</bdi>;
}
