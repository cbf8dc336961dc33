/*
 * Shows what one day should have left in the drawer, with the cash figures that bear on it listed
 * beneath. GCash and credit stand below the divider, outside the cash box, because neither is
 * money to be counted in the drawer.
 */
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { BRAND_BLUE, STATE_COLOURS } from "../../theme";
import { peso } from "../../util/format";
import { takingsOf, type DayFigures } from "./period_tally";

/**
 * A colour passed in wins over the sign. Without one, -50 is drawn in the refused colour while 0
 * and 50 keep the default; a negative GCash amount stays blue.
 */
function Line({ label, amount, colour }: { label: string; amount: number; colour?: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", py: 0.75 }}>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color: colour ?? (amount < 0 ? STATE_COLOURS.refused : undefined) }}>{peso(amount)}</Typography>
    </Box>
  );
}

/** What the drawer should hold at closing, so closing is a count and a comparison. */
export function DrawerTab({ day, dayLabel }: { day: DayFigures; dayLabel: string }) {
  // Both totals come from `takingsOf`, so the split between cash and GCash is worked out there and
  // not again on this tab.
  const { cash, gcash } = takingsOf(day);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <Box sx={{ maxWidth: 640, mx: "auto", px: 2, py: 1.5 }}>
        <Box data-testid="drawer-cash" sx={{ p: 2, borderRadius: 4, bgcolor: "#e8f5e9" }}>
          <Typography sx={{ fontWeight: 700 }}>{`Cash expected in the drawer · ${dayLabel}`}</Typography>
          <Typography data-testid="drawer-expected" sx={{ fontSize: 34, fontWeight: 800, color: STATE_COLOURS.done }}>
            {peso(cash)}
          </Typography>
          <Line label="Cash sales" amount={day.cashSales} />
          <Line label="Cash refunds" amount={day.cashRefunds} />
          <Line label="Credit payments in cash" amount={day.cashPayments} />
        </Box>
        <Divider sx={{ my: 2 }} />
        <Line label="GCash (sales, refunds and credit payments)" amount={gcash} colour={BRAND_BLUE} />
        <Line label="Charged to credit" amount={day.credit} colour={STATE_COLOURS.warning} />
      </Box>
    </Box>
  );
}
