/*
 * Asks for a number of trays and hands the answer to `onClose`, from the Add button or from Enter
 * in the field. The stock figure is shown for guidance and does not limit the entry: with 5
 * available, a typed 8 is handed over as 8, and `addOutgoing` cuts it afterwards.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { AppDialog } from "../common/app_dialog";
import type { CloseWith } from "../common/ask_dialog";
import { useCheckedText } from "../common/checked_text";
import { CountField } from "../common/count_field";
import { countEdit } from "../common/entry_limits";
import { countOf } from "../../util/format";
import { MAX_TRAYS } from "./supply_lines";

/** How many trays go out; the answer is null when nothing was typed or the dialog was left. */
export function TrayCountDialog({ name, available, onClose }: { name: string; available: number; onClose: CloseWith<number> }) {
  // Starts at "1", so confirming at once adds a single tray. Edits are checked against
  // `MAX_TRAYS`, not against the stock.
  const trays = useCheckedText("1", (previous, next) => countEdit(previous, next, MAX_TRAYS));
  // The empty text needs its own case because `Number("")` is 0, which would look like a typed
  // zero.
  const add = () => onClose(trays.text === "" ? null : Number(trays.text));
  return (
    <AppDialog onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>{`${name} — how many trays?`}</DialogTitle>
      <DialogContent>
        <CountField label="Trays" hint="Trays" count={trays} onEnter={add} />
        <Typography color="text.secondary" sx={{ mt: 1, textAlign: "center" }}>{`${countOf(available, "tray")} available`}</Typography>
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
