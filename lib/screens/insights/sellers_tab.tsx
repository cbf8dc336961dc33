/*
 * Lists the products sold in the period, ranked by units or money from either end. The tallied
 * sales and the catalogue go through sellerRows, which orders them, and a growing slice of the
 * result is drawn. Order, direction and slice length are local state, so they start afresh when
 * the tab is mounted again.
 */
import { useMemo, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import type { Product } from "../../models/product";
import { peso } from "../../util/format";
import { sellerRows, type SellerSort } from "./best_sellers";
import * as styles from "./insights_css";
import type { ProductSold } from "./period_tally";

// A page of rows at a time: a catalogue runs to thousands, and each shown row is drawn.
const PAGE_ROWS = 100;

/** What sold most over the period, by units or money; the slow movers at the other end. */
export function SellersTab({ sold, catalogue }: { sold: readonly ProductSold[]; catalogue: readonly Product[] }) {
  const [sort, setSort] = useState<SellerSort>("units");
  const [slowFirst, setSlowFirst] = useState(false);
  // Counts rows to draw, not pages. Changing the order leaves it alone, so a list already extended
  // to 200 rows stays that long.
  const [shown, setShown] = useState(PAGE_ROWS);
  // The slice length is left out of the dependencies, so showing more rows does not order the
  // whole list again.
  const rows = useMemo(() => sellerRows(sold, catalogue, sort, slowFirst), [sold, catalogue, sort, slowFirst]);
  // Rank counts from the best seller in both directions: with 250 rows and slow movers first, the
  // top row is numbered 250 and the last 1. With 100 of those shown the button offers 150 more,
  // and a slice past the end just stops at the last row. Tapping the order already chosen reports
  // null, which is ignored so that one order stays selected.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <Box sx={{ maxWidth: 900, mx: "auto", px: 2, py: 1.5 }}>
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 2, mb: 1 }}>
          <ToggleButtonGroup exclusive value={sort} onChange={(_e, value: SellerSort | null) => value && setSort(value)} aria-label="Order by">
            <ToggleButton value="units" sx={{ minHeight: 48, px: 2 }}>
              By units
            </ToggleButton>
            <ToggleButton value="money" sx={{ minHeight: 48, px: 2 }}>
              By money
            </ToggleButton>
          </ToggleButtonGroup>
          <FormControlLabel control={<Switch checked={slowFirst} onChange={(e) => setSlowFirst(e.target.checked)} />} label="Slow movers first" />
        </Box>
        <Box role="list" aria-label="Products sold">
          {rows.slice(0, shown).map((row, index) => (
            <div key={row.key} role="listitem" data-testid="seller-row" className={styles.row}>
              <p className={styles.rank}>{slowFirst ? rows.length - index : index + 1}</p>
              <div className={styles.grow}>
                <p data-testid="seller-name" className={styles.name}>
                  {row.name}
                </p>
                <p data-testid="seller-units" className={styles.detail}>
                  {row.words}
                </p>
              </div>
              <p data-testid="seller-money" className={styles.money}>
                {peso(row.money)}
              </p>
            </div>
          ))}
        </Box>
        {rows.length === 0 && <Typography sx={{ color: "text.secondary", textAlign: "center", py: 4 }}>Nothing sold in these days.</Typography>}
        {rows.length > shown && (
          <Button fullWidth sx={{ minHeight: 56, mt: 1 }} onClick={() => setShown((n) => n + PAGE_ROWS)}>
            {`Show more (${rows.length - shown} left)`}
          </Button>
        )}
      </Box>
    </Box>
  );
}
