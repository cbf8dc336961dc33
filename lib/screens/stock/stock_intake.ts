import { DEFAULT_PER_TRAY, type DepositTerms } from "../../models/butane";
import type { BulkUnit } from "../../models/product";
import { countOf } from "../../util/format";
import type { BulkPriceKey, EditorFields } from "./product_edit_fields";
import { fieldNumber, numberText } from "./product_edit_fields";
import { termsOf } from "./product_edit_rules";

export type TrayTarget = "filled" | "empty";
export type IntakeMode = "new" | "restock";
export type IntakeUnit = "case" | "bottle";

/** A changed form and what to tell the user; a refusal changes nothing and says why in red. */
export type IntakeResult = { fields: EditorFields; message: string } | { refused: string };

export function bulkAddHint(unit: BulkUnit): string {
  return `Add ${unit.label.toLowerCase()}s (${unit.pieces.toFixed(0)} pcs each)`;
}

/** Counts of bulk units become pieces; a count that is not above 0 adds nothing. */
export function applyBulkAdd(fields: EditorFields, unit: BulkUnit): IntakeResult | null {
  const key = unit.key as BulkPriceKey;
  const c = fieldNumber(fields.bulkAdd[key]);
  if (!(c > 0)) return null;
  const pieces = c * unit.pieces;
  // Bulk goods are counted in whole pieces; 0.33 of a pack is no count of cigarettes.
  if (!Number.isInteger(pieces)) return { refused: `${countOf(c, unit.label.toLowerCase())} is not a whole number of pieces` };
  return {
    fields: { ...fields, qty: numberText(fieldNumber(fields.qty) + pieces), bulkAdd: { ...fields.bulkAdd, [key]: "" } },
    message: `Added ${numberText(pieces)} pcs (${numberText(c)} ${unit.label.toLowerCase()}(s))`,
  };
}

export function applyButaneTrayQuickAdd(fields: EditorFields, target: TrayTarget): IntakeResult | null {
  const n = fieldNumber(fields.intakeAmount);
  if (!(n > 0)) return null;
  const field = target === "filled" ? "bFilled" : "bEmpty";
  const units = n * DEFAULT_PER_TRAY;
  return {
    fields: {
      ...fields,
      [field]: numberText(fieldNumber(fields[field]) + units),
      bTrays: numberText(fieldNumber(fields.bTrays) + n),
      intakeAmount: "",
    },
    message: `Added ${numberText(units)} canisters + ${numberText(n)} tray(s) to ${target === "filled" ? "Canisters with content" : "Canisters only"}`,
  };
}

/** Why the "Add stock" dialog cannot open: a drink needs its number per container first. */
export function stockIntakeBlock(fields: EditorFields): string | null {
  if (fieldNumber(fields.perTray) > 0) return null;
  const t = termsOf(fields);
  return `Set "${t.units} per ${t.container}" first`;
}

export interface DrinkIntake {
  mode: IntakeMode;
  unit: IntakeUnit;
  amount: string;
}

/** Bottles the dialog's amount stands for. */
function bottlesOf(fields: EditorFields, intake: DrinkIntake): { a: number; b: number } {
  const a = fieldNumber(intake.amount);
  return { a, b: intake.unit === "case" ? a * fieldNumber(fields.perTray) : a };
}

/** A drink that is not returnable is always new stock: it has no empties to exchange. */
function modeOf(fields: EditorFields, intake: DrinkIntake): IntakeMode {
  return fields.returnable ? intake.mode : "new";
}

/** "48 filled bottles + 2 cases", or the bottles alone when they came by the bottle. */
function addedText(t: DepositTerms, intake: DrinkIntake, a: number, b: number): string {
  const bottles = countOf(b, `filled ${t.unit}`, `filled ${t.units}`);
  return intake.unit === "case" ? `${bottles} + ${countOf(a, t.container, t.containers)}` : bottles;
}

/** The dialog's blue line; empty while the amount is not above 0. */
export function drinkIntakePreview(fields: EditorFields, intake: DrinkIntake): string {
  const { a, b } = bottlesOf(fields, intake);
  if (!(a > 0)) return "";
  const t = termsOf(fields);
  if (modeOf(fields, intake) === "restock") {
    return `Turns ${countOf(b, `empty ${t.unit}`, `empty ${t.units}`)} into filled ones (${t.containers} unchanged)`;
  }
  return `Adds ${addedText(t, intake, a, b)}`;
}

export function applyDrinkStockIntake(fields: EditorFields, intake: DrinkIntake): IntakeResult | null {
  const { a, b } = bottlesOf(fields, intake);
  if (!(a > 0)) return null;
  const t = termsOf(fields);
  const next: EditorFields = { ...fields, bFilled: numberText(fieldNumber(fields.bFilled) + b), intakeAmount: "" };
  if (modeOf(fields, intake) === "restock") {
    next.bEmpty = numberText(Math.max(0, fieldNumber(fields.bEmpty) - b));
    return { fields: next, message: `Restocked ${countOf(b, t.unit, t.units)} (empties exchanged)` };
  }
  if (intake.unit === "case") next.bTrays = numberText(fieldNumber(fields.bTrays) + a);
  return {
    fields: next,
    message: `Added ${addedText(t, intake, a, b)}`,
  };
}
