import createEmotion from "@emotion/css/create-instance";

/**
 * Class names made once, when a module loads, for the widgets drawn on every key or scan (home
 * cards, cart cards, suggestions). An MUI `sx` or `styled` part works its styles out again on
 * every draw; a class name made here costs nothing to draw. Its own key keeps these rules apart
 * from the theme's.
 */
export const { css, cx } = createEmotion({ key: "kv" });

/** A button stripped of the browser's own look, for parts that draw their own. */
export const BARE_BUTTON = css({
  margin: 0,
  border: 0,
  background: "transparent",
  color: "inherit",
  font: "inherit",
  cursor: "pointer",
});
