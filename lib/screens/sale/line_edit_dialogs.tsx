import { useState } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { ButaneType } from "../../models/butane";
import { STATE_COLOURS } from "../../theme";
import type { CloseWith } from "../common/ask_dialog";
import type { DepositTypeOption } from "./sale_cart_add";

const bigField = { fontSize: 32, textAlign: "center" as const };

/** A typed whole number, or the current quantity when the field holds none. */
export function QuantityDialog({ name, current, onClose }: { name: string; current: number; onClose: CloseWith<number> }) {
  const [text, setText] = useState(String(current));
  const set = () => onClose(/^\d+$/.test(text) ? Number(text) : current);
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>{`Quantity — ${name}`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          value={text}
          placeholder="Enter quantity"
          onFocus={(e) => e.target.select()}
          onChange={(e) => setText(e.target.value.replace(/\D/g, "").slice(0, 5))}
          onKeyDown={(e) => e.key === "Enter" && set()}
          slotProps={{ htmlInput: { inputMode: "numeric", maxLength: 5, style: bigField, "aria-label": "Quantity" } }}
          sx={{ mt: 1 }}
        />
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

/** A decimal number as typed; anything else (empty, 1.2.3) is no number at all. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  return Number(trimmed);
}

export function PriceDialog({
  title,
  start,
  allowNegative,
  resetTo,
  onClose,
}: {
  title: string;
  start: number;
  allowNegative: boolean;
  /** The computed price offered by "Reset", when the line carries a typed one. */
  resetTo: number | null;
  onClose: CloseWith<number>;
}) {
  const [text, setText] = useState(start.toFixed(2));
  const filter = allowNegative ? /[^\d.-]/g : /[^\d.]/g;
  const set = () => onClose(readDecimal(text));
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          value={text}
          onFocus={(e) => e.target.select()}
          onChange={(e) => setText(e.target.value.replace(filter, ""))}
          onKeyDown={(e) => e.key === "Enter" && set()}
          slotProps={{
            htmlInput: { inputMode: allowNegative ? "text" : "decimal", style: bigField, "aria-label": "Price" },
            input: { startAdornment: <InputAdornment position="start">₱ </InputAdornment> },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        {resetTo !== null && <Button onClick={() => onClose(resetTo)}>Reset</Button>}
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={set}>
          Set
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** How a butane or drink item is sold this time; options that would break stock are greyed out. */
export function DepositTypeDialog({ title, options, onClose }: { title: string; options: DepositTypeOption[]; onClose: CloseWith<ButaneType> }) {
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>{title}</DialogTitle>
      <List sx={{ px: 2, pb: 2, display: "flex", flexDirection: "column", gap: 1 }}>
        {options.map((o) => (
          <ListItemButton
            key={o.type.name}
            disabled={!o.enabled}
            onClick={() => onClose(o.type)}
            sx={{
              minHeight: 60,
              borderRadius: 2,
              border: "1px solid",
              borderColor: o.isReturn ? STATE_COLOURS.refused : "divider",
              bgcolor: o.isReturn ? `${STATE_COLOURS.refused}14` : "transparent",
              "&.Mui-disabled": { opacity: 0.4 },
            }}
          >
            <Typography sx={{ fontWeight: 700, color: o.isReturn ? STATE_COLOURS.refused : "text.primary" }}>{o.label}</Typography>
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}
