import { withoutBidiControls } from "../../util/text";
import css from "./name_text.module.css";

/**
 * How a name someone typed is drawn beside amounts: isolated, so whatever script it is in cannot
 * reorder the price next to it, and wrapping anywhere inside its box, so 80 characters without a
 * space never cover a price or push a button off the screen. Spread into a card's own class where
 * a name has one.
 */
export const NAME_WRAPS_RULES = { unicodeBidi: "isolate", overflowWrap: "anywhere", minWidth: 0 } as const;

/**
 * A name in running text or a title: `<bdi>`, so it stays apart from the words and amounts around
 * it, without the marks an older record may still hold that would turn it around.
 */
export function NameText({ children }: { children: string }) {
  return <bdi className={css.name}>{withoutBidiControls(children)}</bdi>;
}
