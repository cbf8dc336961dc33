import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { AppDialog } from "./app_dialog";
import type { CloseWith } from "./ask_dialog";
import { useCheckedText } from "./checked_text";
import { quantityEdit } from "./entry_limits";

const bigField = { fontSize: 32, textAlign: "center" as const };

/** A line's quantity: a typed whole number, or the current one when the field holds none. */
export function QuantityDialog({ name, current, onClose }: { name: string; current: number; onClose: CloseWith<number> }) {
  const quantity = useCheckedText(String(current), quantityEdit);
  const set = () => onClose(/^\d+$/.test(quantity.text) ? Number(quantity.text) : current);
  return (
    <AppDialog onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>{`Quantity — ${name}`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          value={quantity.text}
          placeholder="Enter quantity"
          onFocus={(e) => e.target.select()}
          onChange={(e) => quantity.change(e.target.value)}
          error={quantity.refusal !== null}
          helperText={quantity.refusal}
          onKeyDown={(e) => e.key === "Enter" && set()}
          slotProps={{ htmlInput: { inputMode: "numeric", enterKeyHint: "done", style: bigField, "aria-label": "Quantity" } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={set}>
          Set
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
