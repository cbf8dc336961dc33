/*
 * Holds the product editor's dialogs: two confirmations and the drinks' stock intake. Each reports
 * through `onClose`, with null for a cancel or dismissal, and leaves the actual deleting,
 * discarding or adding to its caller. The intake dialog keeps its chips and its amount in separate
 * state and joins them into one `DrinkIntake` on each render, from which the preview, the "Add"
 * button and the final answer are all taken.
 */
import { NameText } from "../common/name_text";
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { DialogTitle } from "../common/dialog_layer";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { BRAND_BLUE } from "../../theme";
import { AppDialog } from "../common/app_dialog";
import type { CloseWith } from "../common/ask_dialog";
import { useCheckedText } from "../common/checked_text";
import { type EditorFields, fieldNumber, numberText } from "./product_edit_fields";
import { termsOf } from "./product_edit_rules";
import { numberEdit, ruleOf } from "./product_fields";
import { type DrinkIntake, drinkIntakePreview, type IntakeMode, type IntakeUnit } from "./stock_intake";

/**
 * The text holds a line break that shows only because of `pre-line`; without that style it would
 * collapse into a space. `anywhere` lets a long name without spaces wrap inside the dialog.
 */
export function DeleteProductDialog({ name, onClose }: { name: string; onClose: CloseWith<true> }) {
  return (
    <AppDialog onClose={() => onClose(null)}>
      <DialogTitle>Delete product?</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: "pre-line", overflowWrap: "anywhere" }}>
          {'Remove "'}
          <NameText>{name}</NameText>
          {'" from the list?\nPast sales are kept.'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>No, keep it</Button>
        <Button color="error" variant="contained" onClick={() => onClose(true)}>
          Yes, delete
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Answers true only for "Discard changes"; dismissing the dialog counts as "Keep editing", so a
 * stray tap outside can't lose the form.
 */
export function LeaveEditorDialog({ onClose }: { onClose: CloseWith<true> }) {
  return (
    <AppDialog onClose={() => onClose(null)}>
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
    </AppDialog>
  );
}

/**
 * One option of a group. It holds no state: the parent passes `selected`, so exclusivity within a
 * group comes from comparing one value for each chip.
 */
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
  /**
   * Read for the wording, the amount's rule, the container size and whether empties can be
   * exchanged; the dialog doesn't change it.
   */
  fields: EditorFields;
  /**
   * Seeds the chips and the amount when the dialog mounts. The chips don't follow a later change
   * of this prop.
   */
  start: DrinkIntake;
  /** The chips' choice outlives the dialog: the next one opens with it. */
  onChoice: (mode: IntakeMode, unit: IntakeUnit) => void;
  /**
   * Receives the whole intake on "Add" or Enter, with the amount still as text.
   */
  onClose: CloseWith<DrinkIntake>;
}) {
  // The amount is left out because `useCheckedText` owns it; a second copy here could drift from
  // the text in the field.
  const [choice, setChoice] = useState<Omit<DrinkIntake, "amount">>({ mode: start.mode, unit: start.unit });
  const rule = ruleOf(fields, "intakeAmount");
  // `numberEdit` judges each change against the rule for `intakeAmount`, and the reason for a
  // refusal appears under the field as `amount.refusal`.
  const amount = useCheckedText(start.amount, (previous, next) => numberEdit(previous, next, rule));
  const intake: DrinkIntake = { ...choice, amount: amount.text };
  const t = termsOf(fields);
  // Going through a number tidies the text: "24.0" shows as 24, and a blank container size shows
  // as 0.
  const perContainer = numberText(fieldNumber(fields.perTray));
  const preview = drinkIntakePreview(fields, intake);
  // Blank or unreadable text counts as 0, so it keeps "Add" disabled just as a typed zero does.
  const ready = fieldNumber(intake.amount) > 0;
  // Enter in the field calls this directly, past the disabled button, so `ready` has to be tested
  // here as well.
  const add = () => ready && onClose(intake);
  const choose = (patch: Partial<Omit<DrinkIntake, "amount">>) => {
    // Computed first because `choice` keeps its old value until the next render. From new stock by
    // the case, a patch of `unit: "bottle"` keeps the mode and reports "new" and "bottle" to
    // `onChoice`.
    const next = { ...choice, ...patch };
    setChoice(next);
    onChoice(next.mode, next.unit);
  };
  return (
    <AppDialog onClose={() => onClose(null)} fullWidth maxWidth="xs">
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
          onChange={(e) => amount.change(e.target.value)}
          error={amount.refusal !== null}
          helperText={amount.refusal}
          onKeyDown={(e) => e.key === "Enter" && add()}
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
    </AppDialog>
  );
}
