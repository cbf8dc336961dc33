/*
 * Draws one deposit kind's tab from the day's sales: a card with each product, its rows per line
 * type, and a subtotal. The counting is left to `depositCounts`, which runs again at each draw and
 * keeps nothing between draws; this component only lays out and colours what comes back.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import type { StoreRecord } from "../../models/store_records";
import { BRAND_BLUE, STATE_COLOURS } from "../../theme";
import { peso } from "../../util/format";
import { depositCounts, type DepositKind } from "./deposit_counts";
import { onDay } from "./day_nav";
import { EmptyView } from "./day_views";

/**
 * `kind` chooses which sale lines are counted, while `label` is only wording: "Drinks" gives
 * "Drinks subtotal" and, lowercased, "No drinks sold today."
 */
export function DepositTab({ sales, kind, label, dayLabel }: { sales: readonly StoreRecord[]; kind: DepositKind; label: string; dayLabel: string }) {
  const counts = depositCounts(sales, kind);
  // Tests `any`, not the number of products: a day whose only lines have a type without a row
  // still gets the card, with no products but with those lines in the subtotal.
  if (!counts.any) return <EmptyView text={`No ${label.toLowerCase()} sold ${onDay(dayLabel)}.`} />;
  // Return rows take the refused colour by their type, the subtotal by its sign: lines of 500 and
  // -650 add up to -150, so the subtotal turns to that colour too.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <Box sx={{ maxWidth: 860, mx: "auto", px: 2, py: 1.5 }}>
        <Card variant="outlined" data-testid="deposit-card">
          <CardContent>
            {counts.products.map((product, index) => (
              <Box key={product.name} data-testid="deposit-product" sx={{ borderTop: index === 0 ? undefined : 1, borderColor: "divider", pt: index === 0 ? 0 : 1 }}>
                <Typography data-testid="deposit-product-name" sx={{ fontWeight: 800, fontSize: 18, unicodeBidi: "isolate", overflowWrap: "anywhere" }}>
                  {product.name}
                </Typography>
                {product.rows.map((row) => (
                  <Box
                    key={row.type.name}
                    data-testid="deposit-row"
                    sx={{ display: "flex", alignItems: "center", py: 0.75, pl: 1.5, color: row.isReturn ? STATE_COLOURS.refused : undefined }}
                  >
                    <Box sx={{ flex: 1 }}>
                      <Typography sx={{ fontWeight: 700 }}>{row.label}</Typography>
                      <Typography sx={{ color: row.isReturn ? undefined : "text.secondary" }}>{row.count}</Typography>
                    </Box>
                    <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{peso(row.amount)}</Typography>
                  </Box>
                ))}
              </Box>
            ))}
            <Divider sx={{ my: 1 }} />
            <Box data-testid="deposit-subtotal" sx={{ display: "flex", alignItems: "center" }}>
              <Typography sx={{ flex: 1, fontWeight: 700 }}>{`${label} subtotal`}</Typography>
              <Typography sx={{ fontSize: 24, fontWeight: 800, color: counts.subtotal < 0 ? STATE_COLOURS.refused : BRAND_BLUE }}>
                {peso(counts.subtotal)}
              </Typography>
            </Box>
          </CardContent>
        </Card>
      </Box>
    </Box>
  );
}
