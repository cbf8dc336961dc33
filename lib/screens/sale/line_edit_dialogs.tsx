/*
 * Two dialogs that change one cart line: one takes a typed price, the other a choice among the
 * ways an item can be sold. Neither touches the cart. Each hands its result to `onClose`, with
 * null for leaving without a change, and the caller applies it. The price runs from `start`
 * through a checked text field and is turned back into a number when it is set; a sale type closes
 * the dialog as soon as it is tapped.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { DialogTitle } from "../common/dialog_layer";
import InputAdornment from "@mui/material/InputAdornment";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { ButaneType } from "../../models/butane";
import { STATE_COLOURS } from "../../theme";
import { AppDialog } from "../common/app_dialog";
import type { CloseWith } from "../common/ask_dialog";
import { useCheckedText } from "../common/checked_text";
import { useSelectionKept } from "../common/kept_selection";
import { amountEdit, MAX_PRICE, readAmount } from "../common/entry_limits";
import type { DepositTypeOption } from "./sale_cart_add";

const bigField = { fontSize: 32, textAlign: "center" as const };

/**
 * Null is kept for leaving, so 0 still counts as a price, both as the typed result and as
 * `resetTo`. Reset hands back `resetTo` itself and ignores what is in the field.
 */
export function PriceDialog({
  title,
  start,
  allowNegative,
  resetTo,
  onClose,
}: {
  title: string;
  start: number;
  /**
   * Lets the edit check accept a signed amount, and asks for the full text keyboard, since a
   * decimal keypad may have no minus key.
   */
  allowNegative: boolean;
  /** The computed price offered by "Reset", when the line carries a typed one. */
  resetTo: number | null;
  onClose: CloseWith<number>;
}) {
  // The field opens with two decimals, so a start of 12.5 shows as 12.50. Focusing it selects the
  // whole text, and the first key typed then replaces the old price.
  const price = useCheckedText(start.toFixed(2), (previous, next) => amountEdit(previous, next, { max: MAX_PRICE, signed: allowNegative }));
  // Typing must go through `kept.change` and the field must carry `kept.inputRef`; the text and
  // the refusal are still read from `price`.
  const kept = useSelectionKept(price);
  const set = () => onClose(readAmount(price.text));
  return (
    <AppDialog onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          inputRef={kept.inputRef}
          value={price.text}
          onFocus={(e) => e.target.select()}
          onChange={(e) => kept.change(e.target.value)}
          error={price.refusal !== null}
          helperText={price.refusal}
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
    </AppDialog>
  );
}

/** How a butane or drink item is sold this time; options that would break stock are greyed out. */
export function DepositTypeDialog({ title, options, onClose }: { title: string; options: DepositTypeOption[]; onClose: CloseWith<ButaneType> }) {
  // A disabled row takes no click, so a type whose option is not `enabled` cannot be the result.
  // Rows are keyed by type name, which must therefore be unique within `options`.
  return (
    <AppDialog onClose={() => onClose(null)} fullWidth maxWidth="xs">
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
    </AppDialog>
  );
}
