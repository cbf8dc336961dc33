import { peso } from "../../util/format";
import { withoutBidiControls } from "../../util/text";
import type { Edit } from "./checked_text";

/** The largest values a cashier can type; anything bigger is a slip or a scan that went astray. */
export const MAX_PRICE = 999_999.99;
export const MAX_CASH = 9_999_999.99;
export const MAX_QUANTITY = 99_999;
export const MAX_BORROWER_CHARS = 40;
export const MAX_GCASH_REF_DIGITS = 20;

export const TWO_DECIMALS = "Centavos take two decimals at most";

const accept = (text: string): Edit => ({ text, refusal: null });
const refuse = (previous: string, refusal: string): Edit => ({ text: previous, refusal });

/** Control characters (a NUL from a bad scan, a pasted tab or line break): never part of a name. */
const CONTROL = /\p{Cc}/gu;

const AMOUNT = /^\d*\.?\d{0,2}$/;
const SIGNED_AMOUNT = /^-?\d*\.?\d{0,2}$/;

/** An amount typed to centavos, at most `max` (either sign when `signed`: return lines cost less than nothing). */
export function amountEdit(previous: string, next: string, { max, signed = false }: { max: number; signed?: boolean }): Edit {
  if (next === "") return accept(next);
  if (!(signed ? SIGNED_AMOUNT : AMOUNT).test(next)) return refuse(previous, TWO_DECIMALS);
  const value = Number(next);
  if (Number.isFinite(value) && Math.abs(value) > max) return refuse(previous, `At most ${peso(max)}`);
  return accept(next);
}

/**
 * A whole count: digits only, at most `max`. Any other key is refused, not dropped:
 * without its point "2.5" would count 25.
 */
export function countEdit(previous: string, next: string, max: number): Edit {
  if (next.includes(".")) return { ...refuse(previous, "Whole numbers only"), holds: true };
  if (!/^\d*$/.test(next)) return refuse(previous, "Whole numbers only");
  if (next !== "" && Number(next) > max) return refuse(previous, `At most ${max.toLocaleString("en-US")}`);
  return accept(next);
}

/** A whole number of units: digits only, at most `MAX_QUANTITY`. */
export function quantityEdit(previous: string, next: string): Edit {
  return countEdit(previous, next, MAX_QUANTITY);
}

/** A GCash reference number: digits only, at most `MAX_GCASH_REF_DIGITS` of them. */
export function gcashRefEdit(previous: string, next: string): Edit {
  const digits = next.replace(/\D/g, "");
  if (digits.length > MAX_GCASH_REF_DIGITS) return refuse(previous, `At most ${MAX_GCASH_REF_DIGITS} digits`);
  return accept(digits);
}

/** A borrower's name of at most `MAX_BORROWER_CHARS` characters. */
export function borrowerEdit(previous: string, next: string): Edit {
  const clean = withoutBidiControls(next.replace(CONTROL, ""));
  if ([...clean].length > MAX_BORROWER_CHARS) return refuse(previous, `At most ${MAX_BORROWER_CHARS} characters`);
  return accept(clean);
}

export const MAX_NAME_CHARS = 80;

/**
 * Typed or pasted text as it may be stored: no control characters and no marks that turn the text
 * around, at most `max` characters, cut only between whole characters (never inside an emoji or an accent).
 */
export function plainText(next: string, max: number): string {
  const clean = withoutBidiControls(next.replace(CONTROL, ""));
  if ([...clean].length <= max) return clean;
  let kept = "";
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(clean)) {
    if ([...kept].length + [...segment].length > max) break;
    kept += segment;
  }
  return kept;
}

/** A typed price as a number; null when the field holds none (empty, or only a sign or a point). */
export function readAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  return Number(trimmed);
}
