import { memo } from "react";
import Typography from "@mui/material/Typography";
import type { PaymentType } from "../../models/payment_type";
import { BRAND_BLUE, STATE_COLOURS } from "../../theme";
import { peso } from "../../util/format";
import { css, cx, TOUCH_BUTTON } from "../common/static_css";

// The bar is drawn again with every scan: plain elements with class names made once.
const BAR = css({
  padding: 16,
  backgroundColor: "#ffffff",
  // The theme's third elevation, as the bar had it.
  boxShadow: "0px 3px 3px -2px rgba(0,0,0,0.2), 0px 3px 4px 0px rgba(0,0,0,0.14), 0px 1px 8px 0px rgba(0,0,0,0.12)",
});
const BUTTONS = css({ display: "flex", gap: 12 });
const SUM_LINE = css({ display: "flex", justifyContent: "space-between", alignItems: "baseline", marginBottom: 8 });
const LABEL = css({ margin: 0, fontSize: 19, fontWeight: 700 });
const TOTAL = css({ margin: 0, fontSize: 30, fontWeight: 700, color: BRAND_BLUE });
const MONEY_OUT = css({ color: STATE_COLOURS.refused });
const LABEL_OUT = cx(LABEL, MONEY_OUT);
const TOTAL_OUT = cx(TOTAL, MONEY_OUT);

/**
 * A way to pay, as the app's contained buttons look (the theme's corners, type and second
 * elevation), drawn by class names: the first scan of a sale enables all three, and MUI's Button
 * worked its styles out again and mounted a ripple for each. The counter is worked by touch:
 * a press darkens the button rather than rippling.
 */
const PAY_BUTTON = css`
  ${TOUCH_BUTTON};
  flex: 1;
  min-width: 64px;
  min-height: 72px;
  padding: 6px 16px;
  border-radius: 14px;
  font-size: 22px;
  font-weight: 700;
  line-height: 1.75;
  letter-spacing: 0.02857em;
  color: #ffffff;
  box-shadow: 0px 3px 1px -2px rgba(0,0,0,0.2), 0px 2px 2px 0px rgba(0,0,0,0.14), 0px 1px 5px 0px rgba(0,0,0,0.12);
  transition: filter 120ms, box-shadow 120ms;
  &:active {
    filter: brightness(0.85);
    box-shadow: 0px 5px 5px -3px rgba(0,0,0,0.2), 0px 8px 10px 1px rgba(0,0,0,0.14), 0px 3px 14px 2px rgba(0,0,0,0.12);
  }
  &:disabled {
    background-color: rgba(0, 0, 0, 0.12);
    color: rgba(0, 0, 0, 0.26);
    cursor: default;
    /* The shadow is cut off rather than taken away: the first scan of a sale enables the buttons,
       and a shadow that changed there would start three transitions in that scan's frame. The cut
       alone rounds the corners, so their edge is smoothed once, as a rounded box's is. */
    border-radius: 0;
    clip-path: inset(0 round 14px);
  }
`;

const PAY_PATHS: readonly { path: PaymentType; text: string; className: string }[] = [
  { path: "cash", text: "CASH", className: cx(PAY_BUTTON, css({ backgroundColor: STATE_COLOURS.done })) },
  { path: "gcash", text: "GCASH", className: cx(PAY_BUTTON, css({ backgroundColor: BRAND_BLUE })) },
  { path: "credit", text: "CREDIT", className: cx(PAY_BUTTON, css({ backgroundColor: STATE_COLOURS.warning })) },
];

/** One way to pay; drawn again only when it is enabled or disabled, not for every scan. */
const PayButton = memo(function PayButton({ path, text, className, disabled, onPay }: { path: PaymentType; text: string; className: string; disabled: boolean; onPay: (path: PaymentType) => void }) {
  return (
    <button type="button" className={className} disabled={disabled} onClick={() => onPay(path)}>
      {text}
    </button>
  );
});

/** The foot of the sale screen: what the cart comes to, and the three ways to pay it. `onPay` should be stable. */
export const PayBar = memo(function PayBar({ count: n, total: sum, empty, saving, onPay }: { count: number; total: number; empty: boolean; saving: boolean; onPay: (path: PaymentType) => void }) {
  const negative = sum < 0;
  const label = empty ? "Total" : negative ? `Money out (${n})` : `Total (${n})`;
  const disabled = empty || saving;
  return (
    <div className={BAR}>
      <div className={SUM_LINE}>
        <p data-testid="pay-label" className={negative ? LABEL_OUT : LABEL}>
          {label}
        </p>
        <p data-testid="pay-total" className={negative ? TOTAL_OUT : TOTAL}>
          {peso(sum)}
        </p>
      </div>
      <div className={BUTTONS}>
        {PAY_PATHS.map((b) => (
          <PayButton key={b.path} {...b} disabled={disabled} onPay={onPay} />
        ))}
      </div>
      {saving && <Typography sx={{ mt: 1, textAlign: "center" }}>Saving…</Typography>}
    </div>
  );
});
