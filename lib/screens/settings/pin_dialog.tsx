/*
 * Asks for a PIN in two masked fields and holds both drafts, with the reason for a refusal, in
 * local state. Save runs the check: a problem keeps the dialog open with its text shown, while a
 * pass closes the dialog and then hands the PIN to the caller. Storing the PIN, and reporting how
 * that went, is the caller's work.
 */
import { AppDialog } from "../common/app_dialog";
import { useState } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { DialogTitle } from "../common/dialog_layer";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { STATE_COLOURS } from "../../theme";
import { newPinProblem } from "../common/new_pin";

/**
 * Asks for a new PIN twice. `onSave` gets the PIN only once it passes the checks;
 * the dialog closes itself either way through `onClose`.
 */
export function PinDialog({ title, onSave, onClose }: { title: string; onSave: (pin: string) => void; onClose: () => void }) {
  const [pin, setPin] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // Stays up while the user types, and is replaced or left behind at the next Save.
  const [problem, setProblem] = useState<string | null>(null);

  const save = () => {
    // Null from the check means the pair is accepted; any string is the text to show.
    const found = newPinProblem(pin, confirmation);
    if (found !== null) {
      setProblem(found);
      return;
    }
    // Closes before saving, so the dialog is not held open while the caller's slower work runs and
    // a later failure must be shown outside it.
    onClose();
    onSave(pin.trim());
  };

  return (
    <AppDialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        <PinField label="New PIN" value={pin} onChange={setPin} autoFocus />
        <PinField label="Confirm PIN" value={confirmation} onChange={setConfirmation} />
        <ProblemText problem={problem} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" onClick={save}>
          Save
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/** Why a dialog did not take what was typed, in red. */
export function ProblemText({ problem }: { problem: string | null }) {
  // With no problem there is no element at all, so the alert role enters the page together with
  // its text, which is what prompts a screen reader to speak it.
  if (problem === null) return null;
  return (
    <Typography role="alert" sx={{ color: STATE_COLOURS.refused, fontWeight: 700 }}>
      {problem}
    </Typography>
  );
}

/** A masked field for digits. */
export function PinField({
  label,
  value,
  onChange,
  autoFocus = false,
}: {
  label: string;
  value: string;
  /**
   * Gets the text as typed: the numeric input mode just suggests a digit keypad and filters
   * nothing, so letters can arrive and the caller must check.
   */
  onChange: (value: string) => void;
  autoFocus?: boolean;
}) {
  return (
    <TextField
      label={label}
      type="password"
      value={value}
      autoFocus={autoFocus}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { inputMode: "numeric", autoComplete: "off" } }}
    />
  );
}
