import { css, cx } from "./static_css";

/**
 * A name someone typed, drawn as text beside amounts: isolated, so whatever script it is in cannot
 * reorder the price next to it, and held to its box, so 80 characters never cover a price or push a
 * button off the screen. `cut` ends it in an ellipsis on one line; otherwise it wraps anywhere.
 */
export const NAME_WRAPS = css({ unicodeBidi: "isolate", overflowWrap: "anywhere", wordBreak: "break-word", minWidth: 0 });
export const NAME_CUT = css({
  unicodeBidi: "isolate",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  minWidth: 0,
  maxWidth: "100%",
});

export function NameText({ children, cut = false, className }: { children: string; cut?: boolean; className?: string }) {
  return <bdi className={cx(cut ? NAME_CUT : NAME_WRAPS, className)}>{children}</bdi>;
}
