import { BRAND_BLUE, INK } from "../../theme";
import { BODY_TEXT, css, cx } from "../common/static_css";

// The sale-done dialog as class names made once: it opens after every sale, and MUI's dialog
// parts, type and buttons worked their styles out again and mounted a ripple for each button.
// They draw what those parts drew under the theme; a press darkens a button rather than rippling.

const EASE = "cubic-bezier(0.4, 0, 0.2, 1)";
const ELEVATION_2 = "0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)";
const ELEVATION_4 = "0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)";

export const content = css({ flex: "1 1 auto", overflowY: "auto", padding: "20px 24px", textAlign: "center" });
export const icon = css({ "& svg": { fontSize: 72 } });
export const headline = css({ margin: "0 0 16px", fontSize: 24, fontWeight: 700, lineHeight: 1.334, letterSpacing: 0 });
export const note = cx(BODY_TEXT, css({ marginBottom: 16, textAlign: "left" }));
export const row = css({ display: "flex", justifyContent: "space-between", gap: 16, padding: "4px 0" });
export const label = BODY_TEXT;
export const value = cx(BODY_TEXT, css({ fontWeight: 700, minWidth: 0, textAlign: "right" }));
export const divider = css({ margin: "8px 0", flexShrink: 0, borderWidth: 0, borderStyle: "solid", borderColor: INK.divider, borderBottomWidth: "thin" });
export const lastRow = css({ display: "flex", justifyContent: "space-between", alignItems: "baseline" });
export const lastLabel = cx(BODY_TEXT, css({ fontWeight: 700 }));
export const lastValue = cx(BODY_TEXT, css({ fontSize: 32, fontWeight: 700 }));
export const actions = css({
  display: "flex",
  flex: "0 0 auto",
  flexWrap: "wrap",
  alignItems: "center",
  justifyContent: "flex-end",
  gap: 8,
  padding: 8,
  "& > :not(style) ~ :not(style)": { marginLeft: 8 },
});

const BUTTON = css`
  display: inline-flex;
  align-items: center;
  justify-content: center;
  position: relative;
  box-sizing: border-box;
  margin: 0;
  border: 0;
  border-radius: 14px;
  outline: 0;
  background-color: transparent;
  color: ${BRAND_BLUE};
  min-width: 64px;
  min-height: 64px;
  padding: 6px 8px;
  font-family: Roboto, Helvetica, Arial, sans-serif;
  font-size: 21px;
  font-weight: 700;
  line-height: 1.75;
  letter-spacing: 0.02857em;
  text-transform: none;
  vertical-align: middle;
  cursor: pointer;
  user-select: none;
  touch-action: manipulation;
  -webkit-tap-highlight-color: transparent;
  transition: background-color 250ms ${EASE}, box-shadow 250ms ${EASE}, border-color 250ms ${EASE}, color 250ms ${EASE};
  &:active:not(:disabled) {
    background-color: rgba(21, 87, 214, 0.12);
  }
  &:focus-visible {
    outline: 3px solid ${BRAND_BLUE};
    outline-offset: 2px;
  }
  &:disabled {
    color: rgba(0, 0, 0, 0.26);
    cursor: default;
  }
`;

/** The two ways out share a row, each big enough for a thumb. */
const WAY_OUT = css({ flex: "1 1 40%", minHeight: 48, whiteSpace: "nowrap" });

export const textButton = BUTTON;
export const nextButton = cx(BUTTON, WAY_OUT, css({ padding: "5px 15px", border: "1px solid rgba(21, 87, 214, 0.5)", marginLeft: "0 !important" }));
// Its colour is the outcome's, given inline.
export const doneButton = cx(
  BUTTON,
  WAY_OUT,
  css({
    padding: "6px 16px",
    color: "#fff",
    boxShadow: ELEVATION_2,
    "&:active:not(:disabled)": { filter: "brightness(0.85)", boxShadow: ELEVATION_4 },
  }),
);
export const startIcon = css({ display: "flex", marginRight: 8, marginLeft: -4, "& > *:nth-of-type(1)": { fontSize: 20 } });
