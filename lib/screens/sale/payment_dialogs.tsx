/*
 * Confirmation dialogs for cash, GCash and money going out, each showing the cart's lines above
 * the amount. They save nothing: the answer goes to `onClose`, as the cash received, the reference
 * text or a plain true, and null means the cashier backed out. In the cash dialog the typed text
 * is the one piece of state, and the received amount, the status and the colours are worked out
 * from it at each render.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { DialogTitle } from "../common/dialog_layer";
import Divider from "@mui/material/Divider";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import ConfirmationNumberIcon from "@mui/icons-material/ConfirmationNumberOutlined";
import type { CartItem } from "../../models/cart_item";
import { BRAND_BLUE, STATE_COLOURS } from "../../theme";
import { peso, pesoRound } from "../../util/format";
import { newestFirst } from "./sale_cart";
import { AppDialog } from "../common/app_dialog";
import type { CloseWith } from "../common/ask_dialog";
import { useCheckedText } from "../common/checked_text";
import { gcashRefEdit } from "../common/entry_limits";
import { acceptCashEdit, amountText, cashReceived, cashStatus, quickAmounts } from "./sale_payment";

/**
 * The cart as the payment dialogs list it, newest first as the cart shows it: name ×quantity, and
 * the line's amount. It gives up its height first when the keyboard leaves little room.
 */
export function CartLinesSummary({ lines }: { lines: readonly CartItem[] }) {
  // `newestFirst` sorts a copy, so the caller's array keeps its order: lines with seq 1, 2, 3 are
  // listed 3, 2, 1. The zero minimum height lets the list shrink below its content and scroll. The
  // test id is also what `KEPT_IN_SIGHT` selects on, so renaming it here alone would stop the list
  // from being the part that shrinks.
  return (
    <Box data-testid="pay-lines" sx={{ maxHeight: 240, minHeight: 0, flex: "0 1 auto", overflowY: "auto" }}>
      {newestFirst(lines).map((line) => (
        <Box key={line.seq} sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.5 }}>
          <Typography>{`${line.displayName}  ×${line.quantityLabel}`}</Typography>
          <Typography sx={{ fontWeight: 700, whiteSpace: "nowrap" }}>{peso(line.lineTotal)}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Only the cart lines shrink: the total, the field, the change and the buttons keep their size. The
 * change stands right under the field, so the keyboard's little room goes to what is typed and given back.
 */
const KEPT_IN_SIGHT = { display: "flex", flexDirection: "column", "& > :not([data-testid=pay-lines])": { flexShrink: 0 } } as const;

/**
 * The amount is printed with the sign it is given; a caller showing money to hand back has to
 * negate it first.
 */
function TotalRow({ label, amount, colour }: { label: string; amount: number; colour: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", my: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
      <Typography sx={{ fontSize: 26, fontWeight: 700, color: colour }}>{peso(amount)}</Typography>
    </Box>
  );
}

/**
 * Closes with the cash received, not with the change or the total, so the caller has to work out
 * the change again if it needs it.
 */
export function CashDialog({ lines, total, onClose }: { lines: readonly CartItem[]; total: number; onClose: CloseWith<number> }) {
  // The Exact and quick amount buttons fill this same text through `put`, so the status follows
  // them as it follows typing. They don't close the dialog; confirming stays a separate step.
  const cash = useCheckedText("", acceptCashEdit);
  const received = cashReceived(cash.text);
  // `enough` is the one gate for both ways of confirming, the Enter key and the Confirm button.
  const status = cashStatus(total, received);
  // The tone colours the status box and its value. The label departs from it in one case: when the
  // cash is not enough yet but the label reads "Change", it stays in the ordinary text colour
  // instead of the refusal one.
  const tone = status.enough ? STATE_COLOURS.done : STATE_COLOURS.refused;
  return (
    <AppDialog fullWidth maxWidth="sm" onClose={() => onClose(null)}>
      <DialogTitle>Cash Payment</DialogTitle>
      <DialogContent sx={KEPT_IN_SIGHT}>
        <CartLinesSummary lines={lines} />
        <Divider />
        <TotalRow label="Total" amount={total} colour={BRAND_BLUE} />
        <TextField
          label="Cash received"
          autoFocus
          value={cash.text}
          onChange={(e) => cash.change(e.target.value)}
          error={cash.refusal !== null}
          helperText={cash.refusal}
          onKeyDown={(e) => {
            // Enter in the field does not pass through the Confirm button, so its disabled state
            // gives no protection here and the same test has to be repeated.
            if (e.key === "Enter" && status.enough) onClose(received);
          }}
          slotProps={{
            htmlInput: { inputMode: "decimal", "aria-label": "Cash received" },
            input: { startAdornment: <InputAdornment position="start">₱ </InputAdornment> },
          }}
          sx={{ mt: 1 }}
        />
        <Box
          data-testid="cash-status"
          sx={{ mt: 1.5, px: 2, py: 1.5, borderRadius: 2, bgcolor: `${tone}1a`, display: "flex", justifyContent: "space-between", alignItems: "baseline" }}
        >
          <Typography sx={{ fontWeight: 700, color: status.enough ? tone : status.label === "Change" ? "text.primary" : tone }}>
            {status.label}
          </Typography>
          <Typography sx={{ fontSize: 28, fontWeight: 700, color: tone }}>{status.value}</Typography>
        </Box>
        <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", mt: 1.5 }}>
          <Button variant="outlined" onClick={() => cash.put(amountText(total))}>
            Exact
          </Button>
          {quickAmounts(total).map((amount) => (
            <Button key={amount} variant="outlined" onClick={() => cash.put(amountText(amount))}>
              {pesoRound(amount)}
            </Button>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" color="success" disabled={!status.enough} onClick={() => onClose(received)} sx={{ color: "#fff" }}>
          Confirm
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * The reference is optional, so Confirm is never disabled and a blank field closes with an empty
 * string. That is a confirmed payment, while null is a cancelled one: the caller must compare with
 * null rather than test for a truthy value.
 */
export function GcashDialog({ lines, total, onClose }: { lines: readonly CartItem[]; total: number; onClose: CloseWith<string> }) {
  const ref = useCheckedText("", gcashRefEdit);
  return (
    <AppDialog fullWidth maxWidth="sm" onClose={() => onClose(null)}>
      <DialogTitle>GCash Payment</DialogTitle>
      <DialogContent sx={KEPT_IN_SIGHT}>
        <CartLinesSummary lines={lines} />
        <Divider />
        <TotalRow label="Total" amount={total} colour={BRAND_BLUE} />
        <TextField
          label="GCash reference no."
          placeholder="optional"
          autoFocus
          value={ref.text}
          onChange={(e) => ref.change(e.target.value)}
          error={ref.refusal !== null}
          helperText={ref.refusal}
          onKeyDown={(e) => {
            // Needs no condition, unlike the cash field, because a missing reference does not hold
            // up the payment.
            if (e.key === "Enter") onClose(ref.text);
          }}
          slotProps={{
            htmlInput: { inputMode: "numeric", "aria-label": "GCash reference no." },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <ConfirmationNumberIcon />
                </InputAdornment>
              ),
            },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => onClose(ref.text)}>
          Confirm
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Meant for a total of 0 or less. The total is negated for display, so a cart at -150 shows 150 to
 * give the customer; a positive total would appear here as a negative amount. At exactly 0, as
 * when returns and sales cancel out, a sentence replaces the row. There is nothing to type, so
 * confirming answers just true.
 */
export function RefundDialog({ lines, total, onClose }: { lines: readonly CartItem[]; total: number; onClose: CloseWith<true> }) {
  return (
    <AppDialog fullWidth maxWidth="sm" onClose={() => onClose(null)}>
      <DialogTitle>Refund / money out</DialogTitle>
      <DialogContent>
        <CartLinesSummary lines={lines} />
        <Divider />
        {total === 0 ? (
          <Typography sx={{ my: 1.5, fontWeight: 700 }}>No money changes hands</Typography>
        ) : (
          <TotalRow label="Give customer" amount={-total} colour={STATE_COLOURS.refused} />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => onClose(true)}>
          Confirm
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
