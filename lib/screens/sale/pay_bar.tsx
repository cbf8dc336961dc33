import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { PaymentType } from "../../services/sale_recording";
import { BRAND_BLUE, STATE_COLOURS } from "../../theme";
import { peso } from "../../util/format";

/** The foot of the sale screen: what the cart comes to, and the three ways to pay it. */
export function PayBar({ count: n, total: sum, empty, saving, onPay }: { count: number; total: number; empty: boolean; saving: boolean; onPay: (path: PaymentType) => void }) {
  const negative = sum < 0;
  const label = empty ? "Total" : negative ? `Money out (${n})` : `Total (${n})`;
  const colour = negative ? STATE_COLOURS.refused : BRAND_BLUE;
  const disabled = empty || saving;
  const buttons: { path: PaymentType; text: string; colour: string }[] = [
    { path: "cash", text: "CASH", colour: STATE_COLOURS.done },
    { path: "gcash", text: "GCASH", colour: BRAND_BLUE },
    { path: "credit", text: "CREDIT", colour: STATE_COLOURS.warning },
  ];
  return (
    <Box sx={{ p: 2, bgcolor: "background.paper", boxShadow: 3 }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", mb: 1 }}>
        <Typography data-testid="pay-label" sx={{ fontWeight: 700, color: negative ? colour : "text.primary" }}>
          {label}
        </Typography>
        <Typography data-testid="pay-total" sx={{ fontSize: 30, fontWeight: 700, color: colour }}>
          {peso(sum)}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        {buttons.map((b) => (
          <Button
            key={b.path}
            variant="contained"
            disabled={disabled}
            onClick={() => onPay(b.path)}
            sx={{ flex: 1, minHeight: 72, fontSize: 22, bgcolor: b.colour, color: "#fff", "&:hover": { bgcolor: b.colour } }}
          >
            {b.text}
          </Button>
        ))}
      </Box>
      {saving && <Typography sx={{ mt: 1, textAlign: "center" }}>Saving…</Typography>}
    </Box>
  );
}
