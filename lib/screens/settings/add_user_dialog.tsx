/*
 * Asks for a new user's name, PIN and role and gives them back through `onClose`; it saves nothing
 * itself. The fields live in local state until Add, which checks the name, then the PIN, and
 * closes with the finished user only when both pass. Cancel and closing the dialog both answer
 * null, so the caller can tell a dropped entry from a new user.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { DialogTitle } from "../common/dialog_layer";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { AppDialog } from "../common/app_dialog";
import type { CloseWith } from "../common/ask_dialog";
import { pinProblem } from "../common/new_pin";
import { PinField, ProblemText } from "./pin_dialog";
import { MAX_NAME_CHARS, plainText } from "../common/entry_limits";

export type UserRole = "cashier" | "admin";

/**
 * What the dialog closes with: the name and PIN have the spaces around them removed, and the name
 * is not empty.
 */
export interface NewUser {
  readonly name: string;
  readonly pin: string;
  readonly role: UserRole;
}

/** Name, PIN and role of a new user; the PIN follows the same rule as a changed one. */
export function AddUserDialog({ onClose }: { onClose: CloseWith<NewUser> }) {
  const [name, setName] = useState("");
  const [pin, setPin] = useState("");
  // Starts at the role with fewer rights, so making an admin takes a deliberate tap.
  const [role, setRole] = useState<UserRole>("cashier");
  // The PIN's problem as text to show, or null while there is none.
  const [problem, setProblem] = useState<string | null>(null);

  const add = () => {
    // A name of spaces alone counts as empty: "  " trims to "" and the dialog stays open.
    if (name.trim() === "") return;
    // `pinProblem` answers null for an acceptable PIN; anything else is shown as it stands, and
    // the entered values are kept for correcting.
    const found = pinProblem(pin);
    if (found !== null) {
      setProblem(found);
      return;
    }
    onClose({ name: name.trim(), pin: pin.trim(), role });
  };

  return (
    <AppDialog open fullWidth maxWidth="xs" onClose={() => onClose(null)}>
      <DialogTitle>Add user</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        <TextField label="Name" value={name} autoFocus onChange={(e) => setName(plainText(e.target.value, MAX_NAME_CHARS))} slotProps={{ htmlInput: { autoComplete: "off" } }} />
        <PinField label="PIN" value={pin} onChange={setPin} />
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Typography>Role</Typography>
          {(["cashier", "admin"] as const).map((choice) => (
            <Chip
              key={choice}
              label={choice === "cashier" ? "Cashier" : "Admin"}
              color={role === choice ? "primary" : "default"}
              aria-pressed={role === choice}
              onClick={() => setRole(choice)}
              sx={{ height: 48, fontSize: 18, px: 1 }}
            />
          ))}
        </Box>
        <ProblemText problem={problem} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={add}>
          Add
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
