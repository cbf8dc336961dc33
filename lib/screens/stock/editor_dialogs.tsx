import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { BRAND_BLUE } from "../../theme";
import type { CloseWith } from "../common/ask_dialog";
import { type EditorFields, fieldNumber, numberText } from "./product_edit_fields";
import { termsOf } from "./product_edit_rules";
import { useTypedEnter } from "./scanner_burst";
import { type DrinkIntake, drinkIntakePreview, type IntakeMode, type IntakeUnit } from "./stock_intake";
import { digitsOnly } from "./supply_lines";

/** Most bottles or cases one intake may add. */
const MAX_INTAKE_DIGITS = 5;

export function DeleteProductDialog({ name, onClose }: { name: string; onClose: CloseWith<true> }) {
  return (
    <Dialog open onClose={() => onClose(null)}>
      <DialogTitle>Delete product?</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: "pre-line" }}>{`Remove "${name}" from the list?\nPast sales are kept.`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>No, keep it</Button>
        <Button color="error" variant="contained" onClick={() => onClose(true)}>
          Yes, delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function LeaveEditorDialog({ onClose }: { onClose: CloseWith<true> }) {
  return (
    <Dialog open onClose={() => onClose(null)}>
      <DialogTitle>Leave without saving?</DialogTitle>
      <DialogContent>
        <Typography>The changes on this form will be lost.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Keep editing</Button>
        <Button color="error" variant="contained" onClick={() => onClose(true)}>
          Discard changes
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function ChoiceChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return <Chip label={label} color={selected ? "primary" : "default"} variant={selected ? "filled" : "outlined"} onClick={onClick} sx={{ minHeight: 48, fontSize: 16 }} />;
}

/** The drinks' "Add stock": new stock or empties exchanged, by the container or by the bottle. */
export function AddStockDialog({
  fields,
  start,
  onChoice,
  onClose,
}: {
  fields: EditorFields;
  start: DrinkIntake;
  /** The chips' choice outlives the dialog: the next one opens with it. */
  onChoice: (mode: IntakeMode, unit: IntakeUnit) => void;
  onClose: CloseWith<DrinkIntake>;
}) {
  const [intake, setIntake] = useState<DrinkIntake>(start);
  const t = termsOf(fields);
  const perContainer = numberText(fieldNumber(fields.perTray));
  const preview = drinkIntakePreview(fields, intake);
  const ready = fieldNumber(intake.amount) > 0;
  const add = () => ready && onClose(intake);
  const onKeyDown = useTypedEnter(add);
  const choose = (patch: Partial<DrinkIntake>) => {
    const next = { ...intake, ...patch };
    setIntake(next);
    onChoice(next.mode, next.unit);
  };
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>Add stock</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        {fields.returnable && (
          <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
            <ChoiceChip label="New stock" selected={intake.mode === "new"} onClick={() => choose({ mode: "new" })} />
            <ChoiceChip label="Restock (exchange empties)" selected={intake.mode === "restock"} onClick={() => choose({ mode: "restock" })} />
          </Box>
        )}
        <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
          <ChoiceChip label={`By ${t.container} (${perContainer})`} selected={intake.unit === "case"} onClick={() => choose({ unit: "case" })} />
          <ChoiceChip label={`By ${t.unit}`} selected={intake.unit === "bottle"} onClick={() => choose({ unit: "bottle" })} />
        </Box>
        <TextField
          autoFocus
          label={intake.unit === "case" ? `How many ${t.containers}?` : `How many ${t.units}?`}
          value={intake.amount}
          onChange={(e) => setIntake({ ...intake, amount: digitsOnly(e.target.value, MAX_INTAKE_DIGITS) })}
          onKeyDown={onKeyDown}
          slotProps={{ htmlInput: { inputMode: "numeric", style: { fontSize: 28, textAlign: "center" } } }}
        />
        <Typography data-testid="intake-preview" sx={{ color: BRAND_BLUE, minHeight: 24 }}>
          {preview}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" disabled={!ready} onClick={add}>
          Add
        </Button>
      </DialogActions>
    </Dialog>
  );
}
