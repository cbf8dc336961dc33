/*
 * Asks for an admin's PIN before a lower price is let through. Each try loads the users, looks for
 * an admin the PIN belongs to, and reports the outcome to the shared wait counter. A match closes
 * the dialog with that admin's name; anything else leaves it open with a message, and Cancel
 * answers null.
 */
import { useState } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { DialogTitle } from "../common/dialog_layer";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { DataService } from "../../services/data_service";
import { STATE_COLOURS } from "../../theme";
import { AppDialog } from "../common/app_dialog";
import type { CloseWith } from "../common/ask_dialog";
import { MAX_PIN_DIGITS } from "../common/new_pin";
import { usePinWait } from "../common/use_pin_wait";
import { adminWithPin, lowerPriceQuestion, NOT_AN_ADMIN_PIN } from "./price_approval";

/** An admin allows a price below the item's own with their PIN; closes with the admin's name. */
export function PriceApprovalDialog({ typed, own, onClose }: { typed: number; own: number; onClose: CloseWith<string> }) {
  // Holds digits alone, cut to `MAX_PIN_DIGITS`: typing or pasting "12a4" leaves "124".
  const [pin, setPin] = useState("");
  // Stays up until another failed try replaces it, but the wait text takes its place while a wait
  // runs.
  const [problem, setProblem] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  // The login's count: otherwise this field would let anyone at the counter guess PINs without a wait.
  const pinWait = usePinWait();
  const waiting = pinWait.waitText !== null;

  const allow = async () => {
    // Enter calls this without going through the Allow button, so the button's conditions are
    // tested again here, with the wait asked for afresh rather than taken from the last render.
    if (checking || pin === "" || pinWait.isWaiting()) return;
    setChecking(true);
    try {
      // A cashier's PIN also comes back as null, and so counts as a wrong try.
      const admin = await adminWithPin(await DataService.getUsers(), pin);
      if (admin !== null) {
        pinWait.rightTry();
        return onClose(admin.name);
      }
      pinWait.wrongTry();
      setProblem(NOT_AN_ADMIN_PIN);
      setPin("");
    } catch {
      // Reached when loading the users or checking the PIN throws. It counts as neither a right
      // nor a wrong try, and the PIN stays in the field for another go.
      setProblem("Could not check the PIN — try again.");
    } finally {
      // Runs after the early return as well as after a failure, so the button cannot stay locked.
      setChecking(false);
    }
  };

  return (
    <AppDialog onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>Admin PIN for a lower price</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography>{lowerPriceQuestion(typed, own)}</Typography>
        <TextField
          autoFocus
          label="Admin PIN"
          type="password"
          value={pin}
          disabled={waiting}
          onChange={(e) => setPin(e.target.value.replace(/\D/g, "").slice(0, MAX_PIN_DIGITS))}
          onKeyDown={(e) => e.key === "Enter" && void allow()}
          slotProps={{ htmlInput: { inputMode: "numeric", autoComplete: "off", enterKeyHint: "done" } }}
        />
        {waiting ? (
          <Typography role="status" data-testid="pin-wait" sx={{ color: STATE_COLOURS.refused, fontWeight: 700 }}>
            {pinWait.waitText}
          </Typography>
        ) : (
          problem !== null && (
            <Typography role="alert" sx={{ color: STATE_COLOURS.refused, fontWeight: 700 }}>
              {problem}
            </Typography>
          )
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" disabled={pin === "" || checking || waiting} onClick={() => void allow()}>
          Allow
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
