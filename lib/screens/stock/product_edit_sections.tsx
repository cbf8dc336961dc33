/*
 * Draws the item type, name, category, price and stock inputs of the product form. The components
 * hold no state: they show the text in the fields they are given, and each change goes up as a new
 * fields object or a callback, after which the screen renders them again. For standard products
 * the layout follows the detected bulk units, with either plain price fields or a card of piece,
 * pack or tray prices, rows for adding stock and a breakdown.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import PropaneTankIcon from "@mui/icons-material/PropaneTankOutlined";
import type { BulkUnit } from "../../models/product";
import { BRAND_BLUE, STATE_COLOURS } from "../../theme";
import { NumField, SwitchCard, TwoFieldRow } from "./form_widgets";
import { BUTANE_SIZES, type BulkPriceKey, detectedBulkUnits, type EditorFields, KIND_CHIPS, type ProductKind, setCigarette } from "./product_edit_fields";
import {
  bulkBreakdownPreview,
  bulkHeading,
  reamLine,
  textOf,
  trayPriceHint,
  withText,
} from "./product_edit_rules";
import { type FieldId, ruleOf, type Section } from "./product_fields";
import { bulkAddHint } from "./stock_intake";
import { MAX_NAME_CHARS, plainText } from "../common/entry_limits";

/** What every section of the form works on. */
export interface FormBinding {
  /**
   * Numeric inputs are kept here as the typed text; they become numbers when the rules read them.
   */
  fields: EditorFields;
  /**
   * Replaces the whole object, so a caller spreads the current fields first; anything left out
   * would be lost.
   */
  set: (next: EditorFields) => void;
  /** Marks of the last validation; empty until "Save" ran it. */
  errors: ReadonlyMap<FieldId | "name", string>;
  /**
   * The same set decides which of a drink's numeric fields are validated.
   */
  unlocked: ReadonlySet<Section>;
}

/** One numeric field bound to the form. */
export function Num({ form, id, label, hint, enabled = true }: { form: FormBinding; id: FieldId; label: string; hint: string; enabled?: boolean }) {
  // The one id ties together the text, the error mark and the input rule. The rule is looked up on
  // every render because it can change: "qty" takes 2 decimals while selling by halves is on and
  // no bulk units are detected, otherwise whole numbers. A disabled field hides its mark even if
  // the map holds one.
  return (
    <NumField
      label={label}
      hint={hint}
      value={textOf(form.fields, id)}
      onChange={(text) => form.set(withText(form.fields, id, text))}
      error={enabled ? (form.errors.get(id) ?? null) : null}
      enabled={enabled}
      rule={ruleOf(form.fields, id)}
    />
  );
}

export function Label({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 700, color: "text.secondary" }}>{children}</Typography>;
}

/**
 * The chips act as one radio group for screen readers, with aria-checked carrying the choice that
 * sighted users see by colour. Tapping the chip already chosen calls onChoose as well, so the
 * handler must cope with an unchanged kind.
 */
export function KindSelector({ kind, onChoose }: { kind: ProductKind; onChoose: (kind: ProductKind) => void }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Label>Item type</Label>
      <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }} role="radiogroup" aria-label="Item type">
        {KIND_CHIPS.map((chip) => (
          <Chip
            key={chip.kind}
            role="radio"
            aria-checked={chip.kind === kind}
            label={chip.label}
            color={chip.kind === kind ? "primary" : "default"}
            variant={chip.kind === kind ? "filled" : "outlined"}
            onClick={() => onChoose(chip.kind)}
            sx={{ minHeight: 48, minWidth: 96, fontSize: 17 }}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Text passes through plainText on each change, so pasted text is held to the same length limit as
 * typed text. The field turns red for any error other than undefined, even an empty string.
 */
function TextInput({ label, hint, value, onChange, error }: { label: string; hint: string; value: string; onChange: (text: string) => void; error?: string }) {
  return (
    <TextField
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      error={error !== undefined}
      helperText={error}
      onChange={(e) => onChange(plainText(e.target.value, MAX_NAME_CHARS))}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { autoCapitalize: "words", autoComplete: "off" } }}
    />
  );
}

/**
 * For butane the size is the name, so chips take the place of the text box and keep the name to
 * one of BUTANE_SIZES. That exact text is what the duplicate check compares.
 */
export function NameSection({ form, taken }: { form: FormBinding; taken: ReadonlySet<string> }) {
  const { fields, set } = form;
  if (fields.kind === "butane") {
    // The taken set is empty until the screen has loaded the products, so this notice and the
    // disabled chips can appear a moment after the form.
    const bothTaken = BUTANE_SIZES.every((size) => taken.has(size));
    return (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Label>Butane size</Label>
        <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
          {BUTANE_SIZES.map((size) => (
            <Chip
              key={size}
              icon={<PropaneTankIcon />}
              label={size}
              disabled={taken.has(size)}
              color={fields.name === size ? "primary" : "default"}
              variant={fields.name === size ? "filled" : "outlined"}
              onClick={() => set({ ...fields, name: size })}
              sx={{ minHeight: 48, fontSize: 17 }}
            />
          ))}
        </Box>
        {bothTaken && (
          <Typography sx={{ color: STATE_COLOURS.refused }}>Both sizes already exist — edit the existing one instead of adding another.</Typography>
        )}
      </Box>
    );
  }
  const drink = fields.kind === "softdrink";
  return (
    <TextInput
      label={drink ? "Drink name" : "Product name"}
      hint={drink ? "e.g. Coke, Red Horse, Sprite" : "e.g. Rice (1kg)"}
      value={fields.name}
      onChange={(name) => set({ ...fields, name })}
      error={form.errors.get("name")}
    />
  );
}

/**
 * Passes no error because a blank category is allowed; surrounding spaces stay while typing and
 * are trimmed on saving.
 */
export function CategoryField({ form }: { form: FormBinding }) {
  return (
    <TextInput label="Category (optional)" hint="e.g. Snacks" value={form.fields.category} onChange={(category) => form.set({ ...form.fields, category })} />
  );
}

/**
 * The typed amount lives in the form under an id such as "bulkAdd.pack". The button therefore
 * reports just the unit, and whoever handles it finds the amount in the fields.
 */
function BulkAddRow({ form, unit, onAdd }: { form: FormBinding; unit: BulkUnit; onAdd: (unit: BulkUnit) => void }) {
  return (
    <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
      <Num form={form} id={`bulkAdd.${unit.key as BulkPriceKey}`} label={bulkAddHint(unit)} hint="0" />
      <Button variant="outlined" onClick={() => onAdd(unit)} sx={{ minHeight: 56, minWidth: 88 }} aria-label={`Add ${unit.label.toLowerCase()}s`}>
        Add
      </Button>
    </Box>
  );
}

/**
 * Cigarettes get stick and pack prices with the ream worked out as text; any other product with
 * units gets piece and tray prices. These inputs have to match the ids that validation picks for
 * the same fields, or a refused save would mark a field nobody can see. The last line breaks down
 * the quantity field, so an amount typed in an add row does not count there until it has been
 * added.
 */
function BulkUnitsCard({ form, units, onBulkAdd }: { form: FormBinding; units: BulkUnit[]; onBulkAdd: (unit: BulkUnit) => void }) {
  const { fields } = form;
  return (
    <Paper variant="outlined" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5, borderColor: BRAND_BLUE }} data-testid="bulk-card">
      <Typography sx={{ color: BRAND_BLUE, fontWeight: 700 }}>{bulkHeading(units)}</Typography>
      {fields.isCigarette ? (
        <>
          <TwoFieldRow>
            <Num form={form} id="price" label="Stick price (₱) *" hint="e.g. 10" />
            <Num form={form} id="bulkPrices.pack" label="Pack price (₱) *" hint="e.g. 130" />
          </TwoFieldRow>
          <Typography color="text.secondary">{reamLine(fields)}</Typography>
        </>
      ) : (
        <TwoFieldRow>
          <Num form={form} id="price" label="Piece price (₱) *" hint="e.g. 7" />
          <Num form={form} id="bulkPrices.tray" label="Tray price (₱) *" hint={trayPriceHint(fields)} />
        </TwoFieldRow>
      )}
      {units.map((unit) => (
        <BulkAddRow key={unit.key} form={form} unit={unit} onAdd={onBulkAdd} />
      ))}
      <Typography data-testid="bulk-preview" sx={{ fontWeight: 700 }}>{`Current stock = ${bulkBreakdownPreview(fields.qty, units)}`}</Typography>
    </Paper>
  );
}

export function StandardFields({ form, onBulkAdd }: { form: FormBinding; onBulkAdd: (unit: BulkUnit) => void }) {
  const { fields, set } = form;
  // Detected afresh on each render, so an edit can swap the layout at once. Validation and storing
  // use the same detection, which keeps the inputs shown in step with what is checked and saved.
  const units = detectedBulkUnits(fields);
  // The quantity field stays in both layouts and counts single pieces: 1 ream and 1 pack of
  // cigarettes is 220. The half and quarter switch is hidden once units are found, but hiding it
  // does not reset its value; storedValues is what turns it off for such a product.
  return (
    <>
      <SwitchCard
        title="Cigarettes"
        subtitle="Sold per stick, pack (20) or ream (10 packs = 200)"
        checked={fields.isCigarette}
        onChange={(on) => set(setCigarette(fields, on))}
      />
      {units.length > 0 ? (
        <BulkUnitsCard form={form} units={units} onBulkAdd={onBulkAdd} />
      ) : (
        <TwoFieldRow>
          <Num form={form} id="price" label="Price (₱) *" hint="e.g. 50" />
          <Num form={form} id="wholesalePrices.piece" label="Wholesale price (₱)" hint="wholesale price" />
        </TwoFieldRow>
      )}
      <Num form={form} id="qty" label="Quantity in stock" hint="e.g. 100" />
      {units.length === 0 && (
        <SwitchCard
          title="Sell by half / quarter"
          subtitle="Turn on to allow ½ and ¼ portions"
          checked={fields.allowFractions}
          onChange={(allowFractions) => set({ ...fields, allowFractions })}
        />
      )}
    </>
  );
}
