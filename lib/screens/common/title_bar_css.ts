import { BRAND_BLUE } from "../../theme";
import { css, cx, keyframes, ROUND_THUMB_BUTTON } from "./static_css";

// The blue title bar as class names made once: it is drawn whenever a screen opens. They draw what
// MUI's app bar, toolbar, h5 heading, icon buttons and tooltips drew under the theme.

const EASE_IN_OUT = "cubic-bezier(0.4, 0, 0.2, 1)";

export const bar = css({
  display: "flex",
  flexDirection: "column",
  width: "100%",
  boxSizing: "border-box",
  flexShrink: 0,
  position: "static",
  backgroundColor: BRAND_BLUE,
  color: "#fff",
  boxShadow: "0px 3px 1px -2px rgba(0,0,0,0.2), 0px 2px 2px 0px rgba(0,0,0,0.14), 0px 1px 5px 0px rgba(0,0,0,0.12)",
});

export const row = css({
  position: "relative",
  display: "flex",
  alignItems: "center",
  gap: 4,
  minHeight: 68,
  padding: "0 16px",
  "@media (min-width: 600px)": { padding: "0 24px" },
});

export const heading = css({
  flex: 1,
  margin: 0,
  fontFamily: "Roboto, Helvetica, Arial, sans-serif",
  fontSize: 24,
  fontWeight: 700,
  lineHeight: 1.334,
  letterSpacing: "0em",
  color: "#fff",
});

// A press and keyboard focus show a white disc, as MUI's ripple did: full while pressed, breathing while focused.
const breathe = keyframes`
  0% { transform: scale(1); }
  50% { transform: scale(0.92); }
  100% { transform: scale(1); }
`;

/** A round white icon button a thumb's size (56 px), with the icon drawn in its text colour. */
export const iconButton = css`
  ${ROUND_THUMB_BUTTON};
  position: relative;
  color: #fff;
  vertical-align: middle;
  outline: 0;
  text-align: center;
  font-size: ${24 * (16 / 14)}px;
  transition: background-color 150ms ${EASE_IN_OUT};
  @media (hover: hover) {
    &:hover:not(:disabled) {
      background-color: rgba(0, 0, 0, 0.04);
    }
  }
  &:focus-visible {
    outline: 0;
  }
  &::after {
    content: "";
    position: absolute;
    inset: 0;
    border-radius: 50%;
    background-color: currentColor;
    opacity: 0;
    pointer-events: none;
  }
  &:focus-visible::after {
    opacity: 0.3;
    animation: ${breathe} 2500ms ${EASE_IN_OUT} 200ms infinite;
  }
  &:active:not(:disabled)::after {
    opacity: 0.3;
    animation: none;
  }
  &:disabled {
    cursor: default;
    color: rgba(255, 255, 255, 0.4);
  }
`;

/** A title button with its word under the icon, for the screens a newcomer starts from. */
export const wordButton = cx(
  iconButton,
  css({
    flexDirection: "column",
    gap: 2,
    borderRadius: 12,
    minWidth: 72,
    padding: "6px 8px",
    "&::after": { borderRadius: 12 },
  }),
);

export const word = css({
  fontFamily: "Roboto, Helvetica, Arial, sans-serif",
  fontSize: 14,
  fontWeight: 500,
  lineHeight: 1.2,
  whiteSpace: "nowrap",
});

/** An icon as MUI's medium svg icon draws it: 24 units at the button's font size, in its colour. */
export const icon = css({
  userSelect: "none",
  width: "1em",
  height: "1em",
  display: "inline-block",
  flexShrink: 0,
  fill: "currentColor",
  fontSize: 24 * (16 / 14),
});

/** What holds a title button and its hint, so the hint is placed under the button. */
export const hintAnchor = css({ position: "relative", display: "block" });

const grow = keyframes`
  from { opacity: 0; transform: scale(0.75); }
  to { opacity: 1; transform: none; }
`;

/** A button's name shown under it on hover, keyboard focus or a long press, as MUI's tooltip did. */
export const hint = css`
  position: absolute;
  z-index: 1500;
  top: 100%;
  left: 50%;
  translate: -50% 0;
  width: max-content;
  max-width: 300px;
  box-sizing: border-box;
  margin-top: 14px;
  padding: 4px 8px;
  border-radius: 12px;
  background-color: rgba(97, 97, 97, 0.92);
  color: #fff;
  font-family: Roboto, Helvetica, Arial, sans-serif;
  font-size: ${11 * (16 / 14)}px;
  font-weight: 500;
  line-height: 1.5;
  overflow-wrap: break-word;
  pointer-events: none;
  transform-origin: center top;
  animation: ${grow} 200ms ${EASE_IN_OUT};
`;
/** The larger hint a long press shows. */
export const touchHint = cx(
  hint,
  css({ marginTop: 24, padding: "8px 16px", fontSize: 16, lineHeight: `${Math.round((16 / 14) * 1e5) / 1e5}em`, fontWeight: 400 }),
);
