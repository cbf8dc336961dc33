/*
 * Asks for a new quantity and answers through `onClose`: a number from Set or Enter, null from
 * Cancel or dismissal. The text lives in the checked field, which starts at the current quantity
 * and passes its edits through `quantityEdit`.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { DialogTitle } from "./dialog_layer";
import { AppDialog } from "./app_dialog";
import type { CloseWith } from "./ask_dialog";
import { useCheckedText } from "./checked_text";
import { CountField } from "./count_field";
import { quantityEdit } from "./entry_limits";

/** A line's quantity: a typed whole number, or the current one when the field holds none. */
export function QuantityDialog({ name, current, onClose }: { name: string; current: number; onClose: CloseWith<number> }) {
  const quantity = useCheckedText(String(current), quantityEdit);
  // With 3 as the current quantity, "12" closes with 12, while a cleared field fails the digit
  // test and closes with 3, not 0.
  const set = () => onClose(/^\d+$/.test(quantity.text) ? Number(quantity.text) : current);
  return (
    <AppDialog onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>{`Quantity — ${name}`}</DialogTitle>
      <DialogContent>
        <CountField label="Quantity" hint="Enter quantity" count={quantity} onEnter={set} />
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
