import createEmotion from "@emotion/css/create-instance";
import { BRAND_BLUE } from "../../colours";

/**
 * Class names made once, when a module loads, for the widgets drawn on every key or scan (home
 * cards, cart cards, suggestions). An MUI `sx` or `styled` part works its styles out again on
 * every draw; a class name made here costs nothing to draw. Its own key keeps these rules apart
 * from the theme's.
 */
export const { css, cx, keyframes } = createEmotion({ key: "kv" });

/** A button stripped of the browser's own look, for parts that draw their own. */
export const BARE_BUTTON = css({
  margin: 0,
  border: 0,
  background: "transparent",
  color: "inherit",
  font: "inherit",
  cursor: "pointer",
});

/**
 * A bare button worked by touch: no text selection on a long press, no tap delay or grey tap flash,
 * and a ring when it is reached by keys.
 */
export const TOUCH_BUTTON = css`
  ${BARE_BUTTON};
  user-select: none;
  touch-action: manipulation;
  -webkit-tap-highlight-color: transparent;
  &:focus-visible {
    outline: 3px solid ${BRAND_BLUE};
    outline-offset: 2px;
  }
`;

/** A touch button as round as a thumb and as big (56 px), its icon in the middle. */
export const ROUND_THUMB_BUTTON = css`
  ${TOUCH_BUTTON};
  appearance: none;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  flex: 0 0 auto;
  box-sizing: border-box;
  min-width: 56px;
  min-height: 56px;
  padding: 8px;
  border-radius: 50%;
`;

/** A round icon button the size of a thumb, as MUI's icon button draws it, without its ripple: a tint while pressed. */
export const ROUND_ICON_BUTTON = css`
  ${ROUND_THUMB_BUTTON};
  transition: background-color 150ms;
  &:active:not(:disabled) {
    background-color: rgba(0, 0, 0, 0.08);
  }
  &:disabled {
    cursor: default;
  }
`;

/** The theme's body text as a plain paragraph draws it. */
export const BODY_TEXT = css`
  margin: 0;
  font-size: 19px;
  line-height: 1.5;
  letter-spacing: 0.00938em;
`;
