import { BRAND_BLUE, INK, STATE_COLOURS } from "../../theme";
import { GLYPH_PATHS, glyph } from "../common/glyph_css";
import { css, cx, TOUCH_BUTTON } from "../common/static_css";

// The cart cards' classes, made once at load: a scan draws a card, and a card names these and works out nothing.

const { text: TEXT, secondary: TEXT_SECONDARY, divider: DIVIDER } = INK;
const CHIP_BORDER = "#bdbdbd";
const BLUE_DARK = "#0f3d96";
const PRESSED = "rgba(0, 0, 0, 0.08)";
const BLUE_PRESSED = "rgba(21, 87, 214, 0.16)";
const RED_PRESSED = "rgba(198, 40, 40, 0.14)";

/** A bare button: no ripple and no hover (the counter is worked by touch), a ring when reached by keys, a tint while pressed. */
const plainButton = css`
  ${TOUCH_BUTTON};
  appearance: none;
  padding: 0;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  flex-shrink: 0;
  transition: background-color 120ms;
  &:active {
    background-color: ${PRESSED};
  }
`;

export const card = css`
  display: block;
  padding: 12px;
  border: 1px solid ${DIVIDER};
  border-radius: 12px;
  background-color: #ffffff;
  color: ${TEXT};
`;

export const returnCard = cx(
  card,
  css`
    background-color: ${STATE_COLOURS.refused}0f;
    border-color: ${STATE_COLOURS.refused};
  `,
);

export const row = css`
  display: flex;
  align-items: center;
  gap: 8px;
`;

export const topRow = css`
  display: flex;
  align-items: flex-start;
  gap: 8px;
`;

export const grow = css`
  flex: 1;
  min-width: 0;
`;

export const name = css`
  flex: 1;
  min-width: 0;
  unicode-bidi: isolate;
  font-size: 20px;
  font-weight: 700;
  line-height: 1.5;
  letter-spacing: 0.00938em;
  overflow-wrap: anywhere;
`;

export const total = css`
  font-size: 22px;
  font-weight: 700;
  line-height: 1.5;
  letter-spacing: 0.00938em;
  color: ${BRAND_BLUE};
  white-space: nowrap;
`;

/** Name and total of a return line: money going out. */
const refundText = css`
  color: ${STATE_COLOURS.refused};
`;
export const returnName = cx(name, refundText);
export const returnTotal = cx(total, refundText);

export const controls = css`
  display: flex;
  align-items: center;
  justify-content: space-between;
  flex-wrap: wrap;
  gap: 8px;
`;

const roundStep = css`
  ${plainButton};
  width: 56px;
  height: 56px;
  border: 2px solid ${BRAND_BLUE};
  border-radius: 50%;
  color: ${BRAND_BLUE};
  &:active {
    background-color: ${BLUE_PRESSED};
  }
`;
// Icons are painted by CSS: a card drawn on every scan mounts no icon components.
export const stepLess = cx(roundStep, css({ "&::before": glyph(GLYPH_PATHS.remove, BRAND_BLUE) }));
export const stepMore = cx(roundStep, css({ "&::before": glyph(GLYPH_PATHS.add, BRAND_BLUE) }));

export const quantity = css`
  ${plainButton};
  min-width: 72px;
  height: 56px;
  padding: 0 8px;
  border: 1px solid ${DIVIDER};
  border-radius: 24px;
  font-size: 22px;
  font-weight: 700;
`;

const price = css`
  ${plainButton};
  gap: 4px;
  min-height: 48px;
  padding: 8px;
  border-radius: 24px;
  font-size: 18px;
`;
export const priceWithIcon = cx(price, css({ "&::after": glyph(GLYPH_PATHS.edit, TEXT_SECONDARY, 18) }));

export const remove = cx(
  css`
    ${plainButton};
    width: 56px;
    height: 56px;
    border-radius: 50%;
    color: ${STATE_COLOURS.refused};
    &:active {
      background-color: ${RED_PRESSED};
    }
  `,
  css({ "&::before": glyph(GLYPH_PATHS.delete, STATE_COLOURS.refused) }),
);

export const chips = css`
  display: flex;
  flex-wrap: wrap;
  gap: 8px;
  margin-top: 8px;
`;

export const chip = css`
  ${plainButton};
  height: 48px;
  min-width: 72px;
  padding: 0 11px;
  border: 1px solid ${CHIP_BORDER};
  border-radius: 16px;
  font-size: 18px;
  letter-spacing: inherit;
  /* A tap on a chip that is out of reach lands on its card, which hands focus back to the search field. */
  &:disabled {
    opacity: 0.38;
    pointer-events: none;
  }
`;

export const chipChosen = cx(
  chip,
  css`
    background-color: ${BRAND_BLUE};
    border-color: ${BRAND_BLUE};
    color: #ffffff;
    &:active {
      background-color: ${BLUE_DARK};
    }
  `,
);

export const wholesale = css`
  display: flex;
  align-items: center;
  margin-top: 8px;
  min-height: 56px;
  cursor: pointer;
`;

export const wholesaleTitle = css`
  font-weight: 700;
`;

export const wholesaleDetail = css`
  font-size: 16px;
  line-height: 1.5;
  color: ${TEXT_SECONDARY};
`;

export const boxes = css`
  display: flex;
  flex-wrap: wrap;
`;

/** A ticked box that counts a deposit line by the tray or case; greyed when its count cannot be had. */
const boxBase = css`
  ${plainButton};
  min-height: 48px;
  padding-right: 12px;
  border-radius: 24px;
  letter-spacing: inherit;
  &::before {
    margin: 9px;
  }
`;
const boxGlyphs = css({
  "&::before": glyph(GLYPH_PATHS.checkBoxOutlineBlank, TEXT_SECONDARY),
  '&[aria-pressed="true"]::before': glyph(GLYPH_PATHS.checkBox, BRAND_BLUE),
});

export const box = cx(boxBase, boxGlyphs);
export const boxBlocked = cx(
  box,
  css`
    opacity: 0.45;
  `,
);
