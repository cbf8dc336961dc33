/*
 * Builds the class names for the strip that moves between days and for the totals under it. The
 * work is done when the module loads, and components only put the resulting strings on their
 * elements. Shared text and button styles come first in each `cx`, with the local changes after
 * them. The three payment boxes come from one helper, so they differ only in colour and icon.
 */
import { BRAND_BLUE, INK, STATE_COLOURS } from "../../theme";
import { GLYPH_PATHS, glyph } from "../common/glyph_css";
import { BODY_TEXT, css, cx, ROUND_ICON_BUTTON, TOUCH_BUTTON } from "../common/static_css";

// The day strip and the day's totals, as class names made once: both are drawn every time the report
// opens. They draw what the MUI parts (icon buttons, typography, boxes with `sx`) drew.

const PAYMENTS_PATH =
  "M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2m-9-1c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3m13-6v11c0 1.1-.9 2-2 2H4v-2h17V7z";
const WALLET_PATH =
  "M21 18v1c0 1.1-.9 2-2 2H5c-1.11 0-2-.9-2-2V5c0-1.1.89-2 2-2h14c1.1 0 2 .9 2 2v1h-9c-1.11 0-2 .9-2 2v8c0 1.1.89 2 2 2zm-9-2h10V8H12zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5";
const CREDIT_PATH =
  "M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2m0 14H4v-6h16zm0-10H4V6h16z";
const CHEVRON_LEFT_PATH = "M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z";

export const strip = css({ display: "flex", alignItems: "center", backgroundColor: "#e3f0ff", padding: "4px 8px" });

export const previousDay = cx(ROUND_ICON_BUTTON, css({ "&::before": glyph(CHEVRON_LEFT_PATH, INK.icon) }));
/**
 * The glyph takes its colour as an argument, so the disabled look needs a second glyph in the
 * paler ink.
 */
export const nextDay = cx(
  ROUND_ICON_BUTTON,
  css({ "&::before": glyph(GLYPH_PATHS.chevronRight, INK.icon), "&:disabled::before": glyph(GLYPH_PATHS.chevronRight, INK.iconDisabled) }),
);

/**
 * Takes all the width the two arrows leave in the strip, which makes the whole middle a target for
 * taps.
 */
export const dayButton = css`
  ${TOUCH_BUTTON};
  appearance: none;
  flex: 1;
  min-height: 56px;
  padding: 0;
  border-radius: 24px;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  transition: background-color 150ms;
  &:active {
    background-color: rgba(0, 0, 0, 0.08);
  }
`;
export const dayLabel = cx(BODY_TEXT, css({ fontWeight: 700, fontSize: 21 }));

/** A coloured band at the head of a tab page; its tint is given inline. */
export const band = css({ borderRadius: 36, padding: 16, marginBottom: 12 });

export const totalLabel = cx(BODY_TEXT, css({ fontWeight: 700 }));
export const totalAmount = cx(BODY_TEXT, css({ fontSize: 34, fontWeight: 800, color: STATE_COLOURS.done }));
/**
 * `pre` keeps runs of spaces in the text and stops it from wrapping.
 */
export const countLine = cx(BODY_TEXT, css({ color: INK.secondary, whiteSpace: "pre" }));
export const payTotals = css({ display: "flex", flexWrap: "wrap", gap: 12, marginTop: 12 });

/**
 * Boxes start from 200 px and grow to share the row. One that does not fit wraps onto the next
 * row, and `minWidth: 0` lets it shrink on a narrow screen.
 */
const payBox = css({ flex: "1 1 200px", minWidth: 0, backgroundColor: "#fff", borderRadius: 24, padding: 12 });
const payHead = css({ display: "flex", alignItems: "center", gap: 8 });
const payTitle = cx(BODY_TEXT, css({ fontWeight: 700 }));
const payAmount = cx(BODY_TEXT, css({ fontSize: 24, fontWeight: 700 }));
export const payCount = cx(BODY_TEXT, css({ color: INK.secondary }));

/**
 * The `33` added to the colour is a hex alpha of 51/255, or 20%, so "#112233" gives a border of
 * "#11223333". The colour must therefore be six-digit hex; an `rgb()` value or a short "#123"
 * would make the border invalid.
 */
function payParts(colour: string, iconPath: string) {
  return {
    box: cx(payBox, css({ border: `2px solid ${colour}33` })),
    head: cx(payHead, css({ color: colour, "&::before": glyph(iconPath, colour) })),
    title: payTitle,
    amount: cx(payAmount, css({ color: colour })),
  };
}
export const cashTotal = payParts(STATE_COLOURS.done, PAYMENTS_PATH);
export const gcashTotal = payParts(BRAND_BLUE, WALLET_PATH);
export const creditTotal = payParts(STATE_COLOURS.warning, CREDIT_PATH);
