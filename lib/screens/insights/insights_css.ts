import { BRAND_BLUE, INK, STATE_COLOURS } from "../../theme";
import { BODY_TEXT, css, cx, TOUCH_BUTTON } from "../common/static_css";

// The rows of a period's days and products, as class names made once: a month draws thirty of the
// one and a page of the other, and an `sx` per part cost more to draw than the chart.

export const row = css({ display: "flex", alignItems: "center", gap: 12, padding: "8px 0", borderBottom: `1px solid ${INK.divider}` });

export const dayRow = cx(
  TOUCH_BUTTON,
  row,
  css({ width: "100%", minHeight: 56, padding: "0 12px", textAlign: "left", "&:active": { backgroundColor: "rgba(0, 0, 0, 0.08)" } }),
);
export const dayName = cx(BODY_TEXT, css({ fontWeight: 700, minWidth: 130 }));
export const dayCount = cx(BODY_TEXT, css({ flex: 1, color: INK.secondary, fontSize: 16 }));
export const dayTaken = cx(BODY_TEXT, css({ fontWeight: 700, color: STATE_COLOURS.done }));
export const dayCredit = cx(BODY_TEXT, css({ fontWeight: 700, color: STATE_COLOURS.warning }));

export const rank = cx(BODY_TEXT, css({ width: 44, color: INK.secondary, textAlign: "right" }));
export const grow = css({ flex: 1, minWidth: 0 });
export const name = cx(BODY_TEXT, css({ fontWeight: 700, overflowWrap: "anywhere", unicodeBidi: "isolate" }));
export const detail = cx(BODY_TEXT, css({ color: INK.secondary, fontSize: 16 }));
export const money = cx(BODY_TEXT, css({ fontWeight: 700, color: BRAND_BLUE, whiteSpace: "nowrap" }));
