import { useState } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { CloseWith } from "../common/ask_dialog";
import { useTypedEnter } from "./scanner_burst";
import { digitsOnly, MAX_QUANTITY_DIGITS, MAX_TRAY_DIGITS, traysText } from "./supply_lines";

const bigField = { fontSize: 32, textAlign: "center" as const };

function CountField({ label, hint, value, onChange, onEnter }: { label: string; hint: string; value: string; onChange: (text: string) => void; onEnter: () => void }) {
  const onKeyDown = useTypedEnter(onEnter);
  return (
    <TextField
      autoFocus
      fullWidth
      value={value}
      placeholder={hint}
      onFocus={(e) => e.target.select()}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={onKeyDown}
      slotProps={{ htmlInput: { inputMode: "numeric", enterKeyHint: "done", style: bigField, "aria-label": label } }}
      sx={{ mt: 1 }}
    />
  );
}

/** How many trays go out; the answer is null when nothing was typed or the dialog was left. */
export function TrayCountDialog({ name, available, onClose }: { name: string; available: number; onClose: CloseWith<number> }) {
  const [text, setText] = useState("1");
  const add = () => onClose(text === "" ? null : Number(text));
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>{`${name} — how many trays?`}</DialogTitle>
      <DialogContent>
        <CountField label="Trays" hint="Trays" value={text} onChange={(t) => setText(digitsOnly(t, MAX_TRAY_DIGITS))} onEnter={add} />
        <Typography color="text.secondary" sx={{ mt: 1, textAlign: "center" }}>{`${traysText(available)} available`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={add}>
          Add
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A line's tray count as typed, or the current one when the field holds none. */
export function LineQuantityDialog({ label, current, onClose }: { label: string; current: number; onClose: CloseWith<number> }) {
  const [text, setText] = useState(String(current));
  const set = () => onClose(text === "" ? current : Number(text));
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>{`Quantity — ${label}`}</DialogTitle>
      <DialogContent>
        <CountField label="Quantity" hint="Enter quantity" value={text} onChange={(t) => setText(digitsOnly(t, MAX_QUANTITY_DIGITS))} onEnter={set} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={set}>
          Set
        </Button>
      </DialogActions>
    </Dialog>
  );
}
