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
import { adminWithPin, lowerPriceQuestion, NOT_AN_ADMIN_PIN } from "./price_approval";

/** An admin allows a price below the item's own with their PIN; closes with the admin's name. */
export function PriceApprovalDialog({ typed, own, onClose }: { typed: number; own: number; onClose: CloseWith<string> }) {
  const [pin, setPin] = useState("");
  const [problem, setProblem] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);

  const allow = async () => {
    if (checking) return;
    setChecking(true);
    try {
      const admin = await adminWithPin(await DataService.getUsers(), pin);
      if (admin !== null) return onClose(admin.name);
      setProblem(NOT_AN_ADMIN_PIN);
      setPin("");
    } catch {
      setProblem("Could not check the PIN — try again.");
    } finally {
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
          onChange={(e) => setPin(e.target.value.replace(/\D/g, "").slice(0, MAX_PIN_DIGITS))}
          onKeyDown={(e) => e.key === "Enter" && void allow()}
          slotProps={{ htmlInput: { inputMode: "numeric", autoComplete: "off", enterKeyHint: "done" } }}
        />
        {problem !== null && (
          <Typography role="alert" sx={{ color: STATE_COLOURS.refused, fontWeight: 700 }}>
            {problem}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" disabled={pin === "" || checking} onClick={() => void allow()}>
          Allow
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
