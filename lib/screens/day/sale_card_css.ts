import { BRAND_BLUE, INK, STATE_COLOURS } from "../../theme";
import { glyph } from "../common/glyph_css";
import { BODY_TEXT, css, cx, ROUND_ICON_BUTTON } from "../common/static_css";

// The day report's sale cards, made once at load: opening the report draws a screenful of them, and a
// card names these classes and works out nothing. They draw what the outlined MUI card drew.

const PRINT_PATH =
  "M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3m-3 11H8v-5h8zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m-1-9H6v4h12z";
const RECEIPT_PATH =
  "M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3c0 1.66 1.34 3 3 3h12c1.66 0 3-1.34 3-3V2zM15 20H6c-.55 0-1-.45-1-1v-1h10zm4-1c0 .55-.45 1-1 1s-1-.45-1-1v-3H8V5h11z" +
  "M9 7h6v2H9zm7 0h2v2h-2zm-7 3h6v2H9zm7 0h2v2h-2z";

export const card = css`
  display: block;
  padding: 12px 16px;
  border: 1px solid ${INK.divider};
  border-radius: 12px;
  background-color: #ffffff;
  color: ${INK.text};
  overflow: hidden;
`;

export const row = css`
  display: flex;
  align-items: center;
  gap: 12px;
`;

export const time = cx(BODY_TEXT, css({ fontWeight: 700 }));

const pill = css`
  padding: 2px 10px;
  border-radius: 96px;
  font-weight: 700;
  font-size: 16px;
`;

/**
 * Adding `1f` makes an eight-digit hex colour with alpha 31/255, about 12%, so the fill is a pale
 * tint of the text colour. This holds only for six-digit `#rrggbb` input; a named or `rgb()`
 * colour would give invalid CSS.
 */
const pillOf = (colour: string) => cx(pill, css({ backgroundColor: `${colour}1f`, color: colour }));
export const creditPill = pillOf(STATE_COLOURS.warning);
export const gcashPill = pillOf(BRAND_BLUE);
export const cashPill = pillOf(STATE_COLOURS.done);

/**
 * The auto left margin takes the row's spare width, which pushes the amount and the buttons after
 * it to the right.
 */
const amount = css`
  margin: 0 0 0 auto;
  font-size: 22px;
  font-weight: 700;
  line-height: 1.5;
  letter-spacing: 0.00938em;
`;
export const paidAmount = cx(amount, css({ color: BRAND_BLUE }));
export const refundAmount = cx(amount, css({ color: STATE_COLOURS.refused }));


export const printButton = cx(ROUND_ICON_BUTTON, css({ "&::before": glyph(PRINT_PATH, INK.icon) }));
export const receiptButton = cx(ROUND_ICON_BUTTON, css({ "&::before": glyph(RECEIPT_PATH, INK.icon) }));

/** Who rang the sale up; a long name is cut rather than pushing the amount off the card. */
export const cashier = cx(
  BODY_TEXT,
  css({ color: INK.secondary, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", unicodeBidi: "isolate" }),
);

export const reference = cx(BODY_TEXT, css({ color: INK.secondary }));
export const line = cx(BODY_TEXT, css({ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }));
export const refundLine = cx(line, css({ color: STATE_COLOURS.refused }));
