/*
 * Draws the rows made by reorderRows in the order they come, turning the days left into words and
 * a colour. It sorts and filters nothing itself, so what counts as low is settled before the rows
 * get here.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { STATE_COLOURS } from "../../theme";
import { countOf, quantityText } from "../../util/format";
import type { ReorderRow } from "./reorder";

/**
 * The order of the tests matters. An empty shelf has daysLeft 0 if the product sold and null if it
 * did not, and both must read as out of stock.
 */
function daysLeftText(row: ReorderRow): string {
  if (row.onHand <= 0) return "Out of stock";
  if (row.daysLeft === null) return "No sales this week";
  if (row.daysLeft < 1) return "Runs out today";
  // Rounded down so as not to promise a day too many: 5 on hand at 14 a week is 2.5 days and reads
  // as 2. The test above keeps this from ever saying 0 days.
  return `About ${countOf(Math.floor(row.daysLeft), "day")} left`;
}

/** Every product at or below its low mark, soonest to run out first. */
export function ReorderTab({ rows }: { rows: readonly ReorderRow[] }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <Box sx={{ maxWidth: 900, mx: "auto", px: 2, py: 1.5 }}>
        {rows.length === 0 && <Typography sx={{ color: "text.secondary", textAlign: "center", py: 4 }}>Nothing is at or below its low mark.</Typography>}
        <Box role="list" aria-label="Stock to reorder">
          {rows.map((row) => {
            // Tests the unrounded days: 2.9 reads as about 2 days in the refused colour, while
            // exactly 3 gets the warning colour. A product that did not sell is urgent only when
            // it is out of stock.
            const urgent = row.onHand <= 0 || (row.daysLeft !== null && row.daysLeft < 3);
            return (
              <Box key={row.product.id} role="listitem" data-testid="reorder-row" sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1, borderBottom: 1, borderColor: "divider" }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere", unicodeBidi: "isolate" }}>{row.product.name}</Typography>
                  <Typography data-testid="reorder-facts" sx={{ color: "text.secondary", fontSize: 16 }}>
                    {`${countOf(row.onHand, row.unitWords.unit, row.unitWords.units, quantityText(row.onHand))} left · ${quantityText(row.soldLastWeek)} sold in 7 days`}
                  </Typography>
                </Box>
                <Typography data-testid="reorder-days" sx={{ fontWeight: 700, color: urgent ? STATE_COLOURS.refused : STATE_COLOURS.warning, textAlign: "right" }}>
                  {daysLeftText(row)}
                </Typography>
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
