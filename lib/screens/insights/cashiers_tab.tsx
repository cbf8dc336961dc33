/*
 * Draws one card per user with two blocks of figures side by side, the day's and the period's. The
 * rows come ready tallied and are shown in the order given; nothing is added up or sorted here. An
 * empty list shows a single line of text instead.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { countParts } from "../../models/sale_kinds";
import { STATE_COLOURS } from "../../theme";
import { peso } from "../../util/format";
import type { CashierFigures, CashierRow } from "./period_tally";

/**
 * One block, used for both spans so they read alike. Credit stands on a line of its own, apart
 * from the takings, and is left out only at exactly zero: a negative figure, such as -50, is still
 * shown.
 */
function Figures({ title, figures }: { title: string; figures: CashierFigures }) {
  return (
    <Box sx={{ flex: "1 1 220px" }}>
      <Typography sx={{ color: "text.secondary", fontSize: 16 }}>{`${title} · taken in`}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: 22, color: STATE_COLOURS.done }}>{peso(figures.takings)}</Typography>
      <Typography sx={{ fontSize: 16 }}>{countParts(figures).join(" · ")}</Typography>
      {figures.credit !== 0 && <Typography sx={{ fontSize: 16, color: STATE_COLOURS.warning }}>{`${peso(figures.credit)} charged to credit`}</Typography>}
    </Box>
  );
}

/** Each user's sales, refunds and takings for the day and the period. */
export function CashiersTab({ rows, dayLabel, periodLabel }: { rows: readonly CashierRow[]; dayLabel: string; periodLabel: string }) {
  // Cards are keyed by `row.key` and not by name, so two users who share a name can each keep a
  // card.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <Box sx={{ maxWidth: 900, mx: "auto", px: 2, py: 1.5 }}>
        {rows.length === 0 && <Typography sx={{ color: "text.secondary", textAlign: "center", py: 4 }}>No sales in these days.</Typography>}
        {rows.map((row) => (
          <Box key={row.key} data-testid="cashier-row" sx={{ border: 1, borderColor: "divider", borderRadius: 3, p: 2, mb: 1.5, bgcolor: "#fff" }}>
            <Typography data-testid="cashier-name" sx={{ fontWeight: 800, fontSize: 20, mb: 1, overflowWrap: "anywhere", unicodeBidi: "isolate" }}>
              {row.name}
            </Typography>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 2 }}>
              <Figures title={dayLabel} figures={row.day} />
              <Figures title={periodLabel} figures={row.period} />
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
