/*
 * Asks for a payment and hands the answer to `onClose`: a `CreditPayment` from the record button,
 * null from any other way out. Nothing is stored here; the caller does that. What is typed passes
 * through `useCheckedText`, is read as a number and judged by `paymentStatus`, whose answer sets
 * the message, its colour and whether the button works. Amount and status are worked out afresh on
 * each draw, so they cannot fall out of step with the field.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { DialogTitle } from "../common/dialog_layer";
import Divider from "@mui/material/Divider";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { CreditPaymentType } from "../../services/ledger/credit_ledger";
import { BRAND_BLUE, STATE_COLOURS } from "../../theme";
import { peso } from "../../util/format";
import { AppDialog } from "../common/app_dialog";
import type { CloseWith } from "../common/ask_dialog";
import { useCheckedText } from "../common/checked_text";
import { amountEdit, gcashRefEdit, MAX_CASH, readAmount } from "../common/entry_limits";
import { gcashReference } from "../sale/sale_payment";
import ConfirmationNumberIcon from "@mui/icons-material/ConfirmationNumberOutlined";
import { openingAmount, paymentStatus } from "./credit_payment";

/**
 * What the caller receives when the payment is confirmed.
 */
export interface CreditPayment {
  /**
   * Above zero and no more than `MAX_CASH`, because the button is disabled for anything
   * `paymentStatus` refuses.
   */
  readonly amount: number;
  readonly paymentType: CreditPaymentType;
  /** The GCash reference typed, null when none or paid in cash. */
  readonly reference: string | null;
}

/**
 * Takes a payment towards a balance. Only the button records it: Enter does nothing,
 * so a scanner's burst into the amount field confirms nothing.
 */
export function CreditPaymentDialog({ name, balance, onClose }: { name: string; balance: number; onClose: CloseWith<CreditPayment> }) {
  // Opens holding the full balance, so settling it needs no typing: 120.5 becomes "120.50". Later
  // edits go through `amountEdit` with the cash limit, and a refusal is shown under the field.
  const typed = useCheckedText(openingAmount(balance), (previous, next) => amountEdit(previous, next, { max: MAX_CASH }));
  const [paymentType, setPaymentType] = useState<CreditPaymentType>("cash");
  // Held here and not with the field, which is drawn only for GCash. Switching to cash and back
  // therefore keeps what was typed, and the record button leaves it out if cash is the final
  // choice.
  const ref = useCheckedText("", gcashRefEdit);
  // Text that reads as null counts as 0, which `paymentStatus` answers with "Enter an amount." and
  // a disabled button.
  const amount = readAmount(typed.text) ?? 0;
  // With 150 owed, 100 leaves 50 and is accepted as partial, 150 settles it, and 200 is refused as
  // 50 too much.
  const status = paymentStatus(balance, amount);

  // Cancel and the dialog's own closing both answer null, so the caller has one case for no
  // payment. The status line is `aria-live`, so a screen reader speaks the new verdict as the
  // amount changes. Its tone is used as a key of `STATE_COLOURS`, so a new `PaymentTone` needs a
  // colour of the same name there.
  return (
    <AppDialog open fullWidth maxWidth="xs" onClose={() => onClose(null)}>
      <DialogTitle sx={{ overflowWrap: "anywhere" }}>{`Payment from ${name}`}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", mb: 2 }}>
          <Typography>Owes now</Typography>
          <Typography data-testid="owes-now" sx={{ fontSize: 24, fontWeight: 700, color: STATE_COLOURS.warning }}>
            {peso(balance)}
          </Typography>
        </Box>
        <TextField
          label="Amount paid"
          autoFocus
          value={typed.text}
          onChange={(e) => typed.change(e.target.value)}
          error={typed.refusal !== null}
          helperText={typed.refusal}
          slotProps={{
            htmlInput: { inputMode: "decimal", "aria-label": "Amount paid", autoComplete: "off", style: { textAlign: "center", fontSize: 28 } },
            input: { startAdornment: <InputAdornment position="start">₱ </InputAdornment> },
          }}
        />
        <Box sx={{ display: "flex", gap: 1.5, my: 2 }}>
          <PayChip label="Cash" chosen={paymentType === "cash"} colour={STATE_COLOURS.done} onClick={() => setPaymentType("cash")} />
          <PayChip label="GCash" chosen={paymentType === "gcash"} colour={BRAND_BLUE} onClick={() => setPaymentType("gcash")} />
        </Box>
        {paymentType === "gcash" && (
          <TextField
            fullWidth
            label="GCash reference no."
            placeholder="optional"
            value={ref.text}
            onChange={(e) => ref.change(e.target.value)}
            error={ref.refusal !== null}
            helperText={ref.refusal}
            slotProps={{
              htmlInput: { inputMode: "numeric", "aria-label": "GCash reference no.", autoComplete: "off" },
              input: { startAdornment: <InputAdornment position="start"><ConfirmationNumberIcon /></InputAdornment> },
            }}
            sx={{ mb: 2 }}
          />
        )}
        <Divider />
        <Typography aria-live="polite" data-testid="payment-status" sx={{ mt: 2, fontWeight: 700, color: STATE_COLOURS[status.tone] }}>
          {status.text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button
          variant="contained"
          color="success"
          disabled={!status.canRecord}
          onClick={() => onClose({ amount, paymentType, reference: paymentType === "gcash" ? gcashReference(ref.text) : null })}
          sx={{ color: "#fff" }}
        >
          Record payment
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * One of the two ways to pay. It keeps no state: the dialog passes `chosen`, and `aria-pressed`
 * tells assistive tools what the fill colour shows.
 */
function PayChip({ label, chosen, colour, onClick }: { label: string; chosen: boolean; colour: string; onClick: () => void }) {
  // The hover rule repeats the chosen colour because MUI's clickable chip has a hover background
  // of its own, which would hide the choice under a mouse. Undefined values leave MUI's defaults
  // in place.
  return (
    <Chip
      label={label}
      aria-pressed={chosen}
      onClick={onClick}
      sx={{
        flex: 1,
        height: 52,
        fontSize: 19,
        fontWeight: 700,
        bgcolor: chosen ? colour : undefined,
        color: chosen ? "#fff" : undefined,
        "&:hover": { bgcolor: chosen ? colour : undefined },
      }}
    />
  );
}
